import { Subject } from 'rxjs';
import { DeviceControl } from '../device-panel';
import { IncomingLink, LinkListenerHandle } from './app-links';
import { linkPath } from './link-path';
import { WebAppLinks } from './web-app-links';

const links = new Subject<IncomingLink>();

/** The browser's opening address, as on the web, and links "opened on the phone" from the panel. */
export class DevAppLinks extends WebAppLinks {
  override async listen(handler: (link: IncomingLink) => void): Promise<LinkListenerHandle> {
    const subscription = links.subscribe(handler);
    return { remove: async () => subscription.unsubscribe() };
  }
}

function openLink(url: string): void {
  links.next({ path: linkPath(url) });
}

export const appLinksControl: DeviceControl = {
  title: 'Incoming link',
  hook: { openLink },
  panel: (section) => section.field('https://… or /path', 'Open', openLink),
};
