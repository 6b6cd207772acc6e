import { errors } from '../errors';

// A refused turn is asked to wait about as long as a turn takes to free its place.
const RETRY_AFTER_SECONDS = 5;

/**
 * Counts the turns this instance is writing. Beyond the cap a new turn is refused at once, with a time to retry,
 * instead of waiting behind the others until the client gives up.
 */
export class TurnGate {
  private inFlight = 0;

  constructor(private readonly max: number) {}

  get count(): number {
    return this.inFlight;
  }

  /** Takes a place, or throws the "busy" error; the returned function gives the place back (once). */
  enter(): () => void {
    if (this.inFlight >= this.max) throw errors.serviceBusy(RETRY_AFTER_SECONDS);
    this.inFlight++;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      this.inFlight--;
    };
  }
}
