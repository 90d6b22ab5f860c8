/**
 * A fixed number of turns at work that is costly while it runs (a password hash, a photo decode, a PDF):
 * a caller that finds none free is refused at once rather than queued, so a flood cannot stall the process.
 */
export class Turns {
  private taken = 0;
  constructor(readonly size: number) {}

  /** A turn and the function that gives it back (once), or undefined when all are taken. */
  tryTake(): (() => void) | undefined {
    if (this.taken >= this.size) return undefined;
    this.taken++;
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.taken--;
    };
  }
}
