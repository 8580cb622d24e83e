import { AppLinks, IncomingLink, LinkListenerHandle } from './app-links';

export class FakeAppLinks extends AppLinks {
  /** A browser's opening path; null plays a phone. */
  opening: string | null = null;
  /** Links that arrive while `listen` registers (a link that launched the app). */
  readonly pending: string[] = [];
  private handlers: ((link: IncomingLink) => void)[] = [];

  override openingPath(): string | null {
    return this.opening;
  }

  override async listen(handler: (link: IncomingLink) => void): Promise<LinkListenerHandle> {
    this.handlers.push(handler);
    for (const path of this.pending.splice(0)) handler({ path });
    return {
      remove: async () => void (this.handlers = this.handlers.filter((h) => h !== handler)),
    };
  }

  get listening(): boolean {
    return this.handlers.length > 0;
  }

  open(path: string): void {
    for (const handler of this.handlers) handler({ path });
  }
}
