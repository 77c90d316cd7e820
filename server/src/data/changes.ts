import pg from 'pg';

/**
 * A premises whose visits changed, or undefined: anything may have changed (the feed was cut and is back,
 * so changes in between were not heard).
 */
export type ChangeListener = (premisesId: number | undefined) => void;

/** Tells of committed changes to premises' visits, made by this process or, on PostgreSQL, any other. */
export interface ChangeFeed {
  /** Resolves once listening; the returned function stops it. */
  subscribe(listener: ChangeListener): Promise<() => void>;
  close(): Promise<void>;
}

/** The channel of PostgreSQL's NOTIFY that carries a changed premises' id. */
export const changeChannel = 'foyerzen_premises';

/**
 * In-process listeners; the SQLite driver tells it of each change once its commit is on disk. One per
 * database file, so that two servers in one process on one file (as the tests run them) hear each other.
 */
export class LocalChangeFeed implements ChangeFeed {
  private readonly listeners = new Set<ChangeListener>();

  emit(premisesId: number | undefined): void {
    for (const listener of [...this.listeners]) listener(premisesId);
  }

  async subscribe(listener: ChangeListener) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  async close() {
    this.listeners.clear();
  }
}

const localFeeds = new Map<string, LocalChangeFeed>();

export function localFeedOf(file: string): LocalChangeFeed {
  let feed = localFeeds.get(file);
  if (!feed) localFeeds.set(file, (feed = new LocalChangeFeed()));
  return feed;
}

/**
 * LISTEN on a connection of its own (NOTIFY is sent on commit, so only committed changes arrive), opened
 * while anyone listens. A lost connection is opened again; its listeners then hear that anything may have
 * changed.
 */
export class PostgresChangeFeed implements ChangeFeed {
  private readonly local = new LocalChangeFeed();
  private client: pg.Client | undefined;
  private connecting: Promise<void> | undefined;
  private retry: NodeJS.Timeout | undefined;
  private count = 0;
  private closed = false;

  constructor(
    private readonly url: string,
    private readonly onError: (error: unknown) => void = () => {},
  ) {}

  async subscribe(listener: ChangeListener) {
    const unsubscribe = await this.local.subscribe(listener);
    this.count++;
    try {
      await this.connect();
    } catch (error) {
      this.count--;
      unsubscribe();
      throw error;
    }
    let done = false;
    return () => {
      if (done) return;
      done = true;
      unsubscribe();
      if (--this.count === 0) this.disconnect();
    };
  }

  async close() {
    this.closed = true;
    this.disconnect();
    await this.local.close();
  }

  private connect(): Promise<void> {
    if (this.client) return Promise.resolve();
    this.connecting ??= (async () => {
      const client = new pg.Client({ connectionString: this.url });
      let schema: string | undefined;
      client.on('notification', (message) => {
        const payload = message.payload ?? '';
        const at = payload.lastIndexOf(':');
        const id = Number(payload.slice(at + 1));
        if (schema !== undefined && payload.slice(0, at) === schema && Number.isInteger(id))
          this.local.emit(id);
      });
      const lost = (error?: unknown) => {
        if (this.client !== client) return;
        this.client = undefined;
        if (error) this.onError(error);
        void client.end().catch(() => {});
        this.reconnectSoon();
      };
      client.on('error', lost);
      client.on('end', () => lost());
      try {
        await client.connect();
        schema = (await client.query<{ schema: string }>('SELECT current_schema() AS schema')).rows[0]!
          .schema;
        await client.query(`LISTEN ${changeChannel}`);
      } catch (error) {
        await client.end().catch(() => {});
        throw error;
      }
      if (this.closed || this.count === 0) {
        await client.end().catch(() => {});
        return;
      }
      this.client = client;
    })().finally(() => {
      this.connecting = undefined;
    });
    return this.connecting;
  }

  private reconnectSoon() {
    if (this.closed || this.count === 0 || this.retry) return;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      if (this.closed || this.count === 0) return;
      this.connect().then(
        () => this.local.emit(undefined),
        (error: unknown) => {
          this.onError(error);
          this.reconnectSoon();
        },
      );
    }, 500);
  }

  private disconnect() {
    clearTimeout(this.retry);
    this.retry = undefined;
    const client = this.client;
    this.client = undefined;
    void client?.end().catch(() => {});
  }
}
