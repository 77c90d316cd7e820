import { errorText, log } from '@/core/logger';
import type { QrScanRecord } from './types';

/** The subscribers of one controller. A listener that throws is logged and does not stop the others. */
export class ScanListeners {
  private readonly listeners = new Set<(record: QrScanRecord) => void>();

  add(listener: (record: QrScanRecord) => void): () => void {
    // Wrapped so that the same function subscribed twice gets two deliveries and two unsubscribes.
    const entry = (record: QrScanRecord) => listener(record);
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  /** Hands `record` to every listener while `stillOpen()` holds; a listener may pause in between. */
  deliver(record: QrScanRecord, stillOpen: () => boolean): void {
    for (const listener of [...this.listeners]) {
      if (!stillOpen()) return;
      try {
        listener(record);
      } catch (error) {
        log(`QR listener failed: ${errorText(error)}`);
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }

  get size(): number {
    return this.listeners.size;
  }
}
