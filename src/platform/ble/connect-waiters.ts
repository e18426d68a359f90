/** The callers of connect() waiting for the link: all settled at once when it comes up or is given up. */
export class ConnectWaiters {
  private waiting: { resolve: () => void; reject: (error: Error) => void }[] = [];

  /** Resolves when the link comes up; rejects when the attempt is cancelled. */
  wait(): Promise<void> {
    return new Promise<void>((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  /** Resolves every waiter, or rejects them all with `error`. */
  settle(error?: Error): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const waiter of waiting) {
      if (error) waiter.reject(error);
      else waiter.resolve();
    }
  }
}
