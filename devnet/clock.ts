/** The backend's clock; tests move it forward instead of waiting out claim periods and tokens. */
export class Clock {
  private offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }

  advance(seconds: number): void {
    if (!Number.isFinite(seconds) || seconds < 0) throw new Error('seconds must be 0 or more');
    this.offsetMs += seconds * 1000;
  }
}
