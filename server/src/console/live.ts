import type { ConsoleRepository } from '../data/console.js';

type Listener = () => void;

/**
 * Tells the console's open streams when a premises' visits change. Check-ins and check-outs may be
 * made by any process on the database, so each process polls the change counters (one small query per
 * interval, and only while someone listens) rather than waiting for a signal of its own.
 */
export class ChangeWatcher {
  private readonly listeners = new Map<number, Set<Listener>>();
  private versions = new Map<number, number>();
  private timer: NodeJS.Timeout | undefined;
  private polling = false;

  constructor(
    private readonly repository: ConsoleRepository,
    private readonly intervalMs = 250,
    private readonly onError: (error: unknown) => void = () => {},
  ) {}

  /** Calls the listener on every change at the premises until the returned function is called. */
  async subscribe(premisesId: number, listener: Listener): Promise<() => void> {
    if (!this.timer) {
      this.versions = await this.read();
      this.timer = setInterval(() => void this.poll(), this.intervalMs);
    }
    let set = this.listeners.get(premisesId);
    if (!set) this.listeners.set(premisesId, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(premisesId);
      if (this.listeners.size === 0) this.stop();
    };
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private async read(): Promise<Map<number, number>> {
    const rows = await this.repository.versions();
    return new Map(rows.map((row) => [row.premises_id, Number(row.version)]));
  }

  private async poll(): Promise<void> {
    if (this.polling) return;
    this.polling = true;
    try {
      const next = await this.read();
      for (const [premisesId, version] of next) {
        if (this.versions.get(premisesId) !== version) {
          for (const listener of this.listeners.get(premisesId) ?? []) listener();
        }
      }
      this.versions = next;
    } catch (error) {
      this.onError(error);
    } finally {
      this.polling = false;
    }
  }
}
