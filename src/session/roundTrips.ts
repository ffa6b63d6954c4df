// The loading sequence's round trips, as moments for other work: right after a request has left,
// the main thread has the whole trip before the answer needs it.

/** The moments when a request of the sequence has just left: a round trip's time is free. */
export class RoundTrips {
  private waiting: (() => void)[] = [];
  private ended = false;
  /** The number of the latest request that has left; 1, the authentication, leaves first. */
  private latest = 1;

  /** A request has left: the sequence's request of that number, when it says. */
  sent(request?: number): void {
    if (request !== undefined) this.latest = Math.max(this.latest, request);
    const waiting = this.waiting;
    this.waiting = [];
    for (const resume of waiting) resume();
  }

  /** The sequence has ended: nothing more to wait for. */
  end(): void {
    this.ended = true;
    this.sent();
  }

  /**
   * Settles once the next request has left, or at once when the sequence has ended. An answer that
   * keeps the sequence waiting longer than `patienceMs` is a slow network, which leaves the main
   * thread idle as well: the wait ends then too, so that a start that hangs still draws its screens.
   */
  next(patienceMs = 500): Promise<void> {
    if (this.ended) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, patienceMs);
      this.waiting.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  /** True once the request of this number has left; false when the sequence ended before it. */
  async reached(request: number): Promise<boolean> {
    for (;;) {
      if (this.latest >= request) return true;
      if (this.ended) return false;
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
  }
}
