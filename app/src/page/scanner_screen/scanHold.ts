/**
 * Which scans the scanner may act on. A code stays in front of the camera long after it was read: the
 * visitor keeps the phone on it while the answer comes, while a refusal is read, and after tapping "Back
 * to Home". So a message a scan caused holds off every new verification while it is open, and the same
 * code is taken again only once a hold has passed since its handling ended. A different code is taken at
 * once. One instance for the app: the check-in screens leave by replacing the scanner with a fresh one,
 * which must still know what the old one handled.
 */
import { settings } from '@/core/settings';

export class ScanHold {
  private code: string | undefined;
  /** While the code is being handled this is unset: the hold starts when the handling ends. */
  private handledAt: number | undefined;
  private openMessages = 0;

  constructor(
    readonly holdMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Whether a scan of `code` may start a verification now; if so, its handling starts. */
  take(code: string): boolean {
    if (this.openMessages > 0) return false;
    if (code === this.code && (this.handledAt === undefined || this.now() - this.handledAt < this.holdMs))
      return false;
    this.code = code;
    this.handledAt = undefined;
    return true;
  }

  /** The scanner is ready for codes again: the hold of the last code counts from now. */
  release(): void {
    if (this.code !== undefined) this.handledAt = this.now();
  }

  /** Holds every scan until `closed` settles, then the hold of the last code counts from then. */
  holdWhile(closed: Promise<unknown>): void {
    this.openMessages++;
    void closed.finally(() => {
      this.openMessages--;
      this.release();
    });
  }

  get messageOpen(): boolean {
    return this.openMessages > 0;
  }

  /** Tests start with nothing handled. */
  reset(): void {
    this.code = undefined;
    this.handledAt = undefined;
    this.openMessages = 0;
  }
}

export const scanHold = new ScanHold(settings.scanHoldMs);
