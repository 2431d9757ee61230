/** The app must have been in the background longer than this for the version check to run again. */
export const RECHECK_AFTER_MS = 60 * 60 * 1000;

/** Runs `check` when the app comes back after more than an hour in the background. */
export class ResumeCheck {
  private backgroundSince: number | undefined;

  constructor(private readonly check: () => void) {}

  stateChanged(isActive: boolean, now: number): void {
    if (!isActive) {
      this.backgroundSince ??= now;
      return;
    }
    const since = this.backgroundSince;
    this.backgroundSince = undefined;
    if (since !== undefined && now - since > RECHECK_AFTER_MS) {
      this.check();
    }
  }
}
