import { AppLinks, IncomingLink, LinkListenerHandle } from './app-links';

// Taken when the bundle loads, before the router's first navigation rewrites the address.
const openedAt = typeof location !== 'undefined' ? location.pathname : '/';

/** In a browser the address the app is opened at is its one incoming link. */
export class WebAppLinks extends AppLinks {
  override openingPath(): string {
    return openedAt;
  }

  override async listen(_handler: (link: IncomingLink) => void): Promise<LinkListenerHandle> {
    return { remove: async () => undefined };
  }
}
