/**
 * Which scans the scanner may act on. A code stays in front of the camera long after it was read: the
 * visitor keeps the phone on it while the answer comes, while a refusal is read, and after tapping "Back
 * to Home". So a message a scan caused holds off every new verification while it is open, and the same
 * code is taken again only once it has been out of the camera's view for a while and a hold has passed
 * since its handling ended. A different code is taken at once. One instance for the app: the check-in
 * screens leave by replacing the scanner with a fresh one, which must still know what the old one handled.
 *
 * A code has left the view when no sighting of it came for `absenceMs` while the camera was running and,
 * where the camera reports the frames it read (the browser's does, ML Kit reports only codes), at least
 * `framesWithout` frames were read without it: a reader that fell behind has not seen the code leave.
 */
import { settings } from '@/core/settings';

export class ScanHold {
  private code: string | undefined;
  /** While the code is being handled this is unset: the hold starts when the handling ends. */
  private handledAt: number | undefined;
  /** The last sighting of the held code, or the moment the camera was last (re)started. */
  private lastSeen: number | undefined;
  private leftView = false;
  /** Frames read without the held code since its last sighting, once the camera reports frames. */
  private framesWithout = 0;
  private readsFrames = false;
  private openMessages = 0;

  constructor(
    readonly holdMs: number,
    private readonly now: () => number = () => performance.now(),
    readonly absenceMs = 1000,
    readonly minFramesWithout = 3,
  ) {}

  /** A frame the camera read, with the codes found in it. */
  frameRead(codes: readonly string[]): void {
    this.readsFrames = true;
    if (this.code !== undefined && !codes.includes(this.code)) this.framesWithout++;
  }

  /** A code the camera delivered; every delivery passes here, also those nothing is done with. */
  seen(code: string): void {
    if (code !== this.code) return;
    const now = this.now();
    const longGone = this.lastSeen === undefined || now - this.lastSeen >= this.absenceMs;
    if (longGone && (!this.readsFrames || this.framesWithout >= this.minFramesWithout)) this.leftView = true;
    this.lastSeen = now;
    this.framesWithout = 0;
  }

  /** Whether a scan of `code` may start a verification now; if so, its handling starts. */
  take(code: string): boolean {
    this.seen(code);
    if (this.openMessages > 0) return false;
    if (code === this.code && !this.mayTakeAgain()) return false;
    this.code = code;
    this.handledAt = undefined;
    this.lastSeen = this.now();
    this.leftView = false;
    this.framesWithout = 0;
    return true;
  }

  private mayTakeAgain(): boolean {
    return this.handledAt !== undefined && this.leftView && this.now() - this.handledAt >= this.holdMs;
  }

  /** The scanner is ready for codes again: the hold of the last code counts from now. */
  release(): void {
    if (this.code === undefined) return;
    this.handledAt = this.now();
    this.watching();
  }

  /**
   * The camera runs (again): the time it was off or starting tells nothing of where the code is, so the
   * held code must be seen missing from now on.
   */
  watching(): void {
    if (this.code === undefined) return;
    this.lastSeen = this.now();
    this.leftView = false;
    this.framesWithout = 0;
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
    this.lastSeen = undefined;
    this.leftView = false;
    this.framesWithout = 0;
    this.readsFrames = false;
    this.openMessages = 0;
  }
}

export const scanHold = new ScanHold(settings.scanHoldMs);
