/**
 * A number read from the store, trusted for a short life instead of read on every request. Another instance's
 * change is seen within that life; this instance forgets the number after each of its own writes, so that what it
 * wrote shows at once on the next request. A read that began before a forget never sets the number, since it may
 * have seen the store from before that write.
 */
export class RecentVersion {
  private value: number | undefined;
  private readAt = 0;
  private pending: Promise<number> | undefined;
  private generation = 0;

  constructor(
    private readonly read: () => Promise<number>,
    private readonly lifeMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  current(): Promise<number> {
    if (this.value !== undefined && this.now() - this.readAt < this.lifeMs) return Promise.resolve(this.value);
    this.pending ??= this.fetch();
    return this.pending;
  }

  forget(): void {
    this.generation += 1;
    this.value = undefined;
    this.pending = undefined;
  }

  private async fetch(): Promise<number> {
    const generation = this.generation;
    // The life counts from before the read: the number is at least as new as this moment.
    const startedAt = this.now();
    try {
      const value = await this.read();
      if (generation === this.generation) {
        this.value = value;
        this.readAt = startedAt;
      }
      return value;
    } finally {
      if (generation === this.generation) this.pending = undefined;
    }
  }
}
