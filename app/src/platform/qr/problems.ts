import { errorText, log } from '@/core/logger';
import type { QrCameraProblem, QrCameraProblemKind } from './types';

// The names getUserMedia rejects with (older Chromium names included).
const kinds: Record<string, QrCameraProblemKind> = {
  NotAllowedError: 'denied',
  PermissionDeniedError: 'denied',
  SecurityError: 'denied',
  NotFoundError: 'absent',
  DevicesNotFoundError: 'absent',
  OverconstrainedError: 'absent',
  NotReadableError: 'busy',
  TrackStartError: 'busy',
  AbortError: 'busy',
};

/** What a refused camera request means for the visitor. */
export function problemOf(error: unknown): QrCameraProblem {
  if (error instanceof NoCameraAccess) return { kind: 'absent' };
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return { kind: kinds[name] ?? 'failed' };
}

/** A browser without getUserMedia: for the visitor that is a device without a camera. */
export class NoCameraAccess extends Error {
  constructor() {
    super('this browser offers no camera access');
    this.name = 'NoCameraAccess';
  }
}

/**
 * The subscribers to one controller's problems. The last report is kept, so a listener that subscribes
 * after the camera failed still hears why.
 */
export class ProblemListeners {
  private readonly listeners = new Set<(problem: QrCameraProblem | undefined) => void>();
  private current: QrCameraProblem | undefined;

  add(listener: (problem: QrCameraProblem | undefined) => void): () => void {
    const entry = (problem: QrCameraProblem | undefined) => listener(problem);
    this.listeners.add(entry);
    if (this.current) entry(this.current);
    return () => void this.listeners.delete(entry);
  }

  report(problem: QrCameraProblem | undefined): void {
    if (problem === undefined && this.current === undefined) return;
    this.current = problem;
    for (const listener of [...this.listeners]) {
      try {
        listener(problem);
      } catch (error) {
        log(`QR problem listener failed: ${errorText(error)}`);
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}
