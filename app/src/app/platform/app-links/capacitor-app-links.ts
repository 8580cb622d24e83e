import { withApp } from '../capacitor-app';
import { AppLinks, IncomingLink, LinkListenerHandle } from './app-links';
import { linkPath } from './link-path';

export class CapacitorAppLinks extends AppLinks {
  override openingPath(): null {
    return null;
  }

  override async listen(handler: (link: IncomingLink) => void): Promise<LinkListenerHandle> {
    // Capacitor keeps the link that launched the app until a listener comes.
    const handle = await withApp((app) =>
      app.addListener('appUrlOpen', ({ url }) => handler({ path: linkPath(url) })),
    );
    return { remove: () => handle.remove() };
  }
}
