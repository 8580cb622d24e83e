import { LocationAccuracy } from './location-accuracy';

/** A browser picks its own accuracy: nothing to ask and nothing to switch. */
export class WebLocationAccuracy extends LocationAccuracy {
  async canRequest(): Promise<boolean> {
    return false;
  }

  async requestHighAccuracy(): Promise<void> {
    // Nothing to turn on.
  }
}
