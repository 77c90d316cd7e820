import type { ChangeFeed } from '../data/changes.js';

type Listener = () => void;

/**
 * Tells the console's open streams when a premises' visits change. Check-ins and check-outs may be
 * made by any process on the database: the feed hears every committed change (NOTIFY on PostgreSQL),
 * so nothing is polled and no row is shared by the writers. It listens only while someone does.
 */
export class ChangeWatcher {
  private readonly listeners = new Map<number, Set<Listener>>();
  private unsubscribe: (() => void) | undefined;
  private starting: Promise<void> | undefined;

  constructor(private readonly feed: ChangeFeed) {}

  /** Calls the listener on every change at the premises until the returned function is called. */
  async subscribe(premisesId: number, listener: Listener): Promise<() => void> {
    let set = this.listeners.get(premisesId);
    if (!set) this.listeners.set(premisesId, (set = new Set()));
    set.add(listener);
    const remove = () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(premisesId) === set) this.listeners.delete(premisesId);
      if (this.listeners.size === 0) this.stop();
    };
    try {
      await this.start();
    } catch (error) {
      remove();
      throw error;
    }
    return remove;
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  private start(): Promise<void> {
    if (this.unsubscribe) return Promise.resolve();
    this.starting ??= this.feed
      .subscribe((premisesId) => this.tell(premisesId))
      .then((unsubscribe) => {
        if (this.listeners.size === 0) unsubscribe();
        else this.unsubscribe = unsubscribe;
      })
      .finally(() => {
        this.starting = undefined;
      });
    return this.starting;
  }

  /** Undefined: the feed may have missed changes, so every premises' streams hear of one. */
  private tell(premisesId: number | undefined): void {
    const sets = premisesId === undefined ? [...this.listeners.values()] : [this.listeners.get(premisesId)];
    for (const set of sets) for (const listener of [...(set ?? [])]) listener();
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
