import { LocationAccuracy } from './location-accuracy';

export class FakeLocationAccuracy extends LocationAccuracy {
  canRequestAnswer = false;
  /** When set, the high-accuracy request fails with it (the user declined). */
  declineWith: unknown = null;
  requests = 0;

  async canRequest(): Promise<boolean> {
    return this.canRequestAnswer;
  }

  async requestHighAccuracy(): Promise<void> {
    this.requests++;
    if (this.declineWith !== null) throw this.declineWith;
  }
}
