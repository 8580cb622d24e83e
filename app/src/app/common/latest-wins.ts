/**
 * Latest wins, for the requests of one kind: of those begun through it, only the latest one's
 * outcome is used, and an older one that comes later is dropped.
 */
export class LatestWins {
  private latest = 0;

  /** Begins a request; the check tells, when its outcome comes, whether it is still the latest. */
  begin(): () => boolean {
    const mine = ++this.latest;
    return () => mine === this.latest;
  }

  /** The request under way no longer counts (what it was for has been cleared). */
  drop(): void {
    this.latest += 1;
  }
}
