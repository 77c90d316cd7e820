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

interface OpenStream {
  accountId: number;
  tokenHash: string;
  close: () => void;
}

/**
 * The open streams and the sessions they were opened with. A stream ends as soon as its session does:
 * at once when that happens on this process, and within one check (`intervalMs`) when another process
 * signs it out or disables its account.
 */
export class StreamSessions {
  private readonly open = new Set<OpenStream>();
  private timer: NodeJS.Timeout | undefined;
  private checking = false;

  constructor(
    private readonly liveDigests: (tokenHashes: string[]) => Promise<Set<string>>,
    private readonly intervalMs = 1000,
    private readonly onError: (error: unknown) => void = () => {},
  ) {}

  /** Keeps the stream until the returned function is called (when it closes by itself). */
  add(stream: OpenStream): () => void {
    this.open.add(stream);
    this.timer ??= setInterval(() => void this.check(), this.intervalMs);
    return () => {
      this.open.delete(stream);
      if (this.open.size === 0) this.stop();
    };
  }

  /** Ends the streams of one session, or of every session of an account. */
  end(which: { tokenHash: string } | { accountId: number }): void {
    for (const stream of [...this.open]) {
      if ('tokenHash' in which ? stream.tokenHash === which.tokenHash : stream.accountId === which.accountId)
        stream.close();
    }
  }

  endAll(): void {
    for (const stream of [...this.open]) stream.close();
    this.stop();
  }

  private stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private async check(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      const live = await this.liveDigests([...new Set([...this.open].map((stream) => stream.tokenHash))]);
      for (const stream of [...this.open]) if (!live.has(stream.tokenHash)) stream.close();
    } catch (error) {
      this.onError(error);
    } finally {
      this.checking = false;
    }
  }
}
