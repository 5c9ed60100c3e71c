/**
 * Numbers loads so that only the newest one may show its answer: an older load's answer or failure
 * arriving late is dropped, and only the newest load ends the loading state.
 */
export class LatestRequest {
  private counter = 0;

  /** Starts a load; keep the number to ask {@link isLatest} when its answer arrives. */
  begin(): number {
    this.counter += 1;
    return this.counter;
  }

  isLatest(load: number): boolean {
    return load === this.counter;
  }

  /** Makes every load in flight stale, e.g. when the screen goes away. */
  abandon(): void {
    this.counter += 1;
  }
}
