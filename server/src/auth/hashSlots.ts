/**
 * Password hashes this process runs at once. Hashing shares the thread pool with file reads, so an
 * unbounded flood of sign-ins would stall every page and picture; beyond the cap a sign-in is
 * refused at once instead of queueing.
 */
export class HashSlots {
  private taken = 0;

  constructor(readonly limit: number) {}

  get inUse(): number {
    return this.taken;
  }

  tryTake(): boolean {
    if (this.taken >= this.limit) return false;
    this.taken += 1;
    return true;
  }

  release(): void {
    this.taken = Math.max(0, this.taken - 1);
  }
}
