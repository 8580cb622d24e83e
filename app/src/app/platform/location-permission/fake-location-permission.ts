import { LocationPermission } from './location-permission';

export class FakeLocationPermission extends LocationPermission {
  granted = false;
  /** When set, the check fails with it. */
  checkError: unknown = null;
  /** What the user answers when asked. */
  answer = true;
  requestError: unknown = null;
  requests = 0;

  async hasCoarseLocation(): Promise<boolean> {
    if (this.checkError !== null) throw this.checkError;
    return this.granted;
  }

  async requestCoarseLocation(): Promise<boolean> {
    this.requests++;
    if (this.requestError !== null) throw this.requestError;
    this.granted = this.answer;
    return this.answer;
  }
}
