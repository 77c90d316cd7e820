import type { Repositories } from '../../data/index.js';
import { arrivalMessage, type ArrivalMessage } from './arrival.js';
import type { Channel } from './channel.js';
import type { HostNotificationRow } from '../../data/schema.js';

export interface DispatcherOptions {
  now: () => Date;
  /** The wait before the first retry; each further one waits twice as long. */
  retryBaseMs: number;
  /** How often pending rows are looked for (those of other processes, or left by a stopped one). */
  pollMs: number;
  /** How long one attempt holds its row; past it, another process may try again. */
  leaseMs: number;
  onError: (error: unknown, what: string) => void;
}

const batchSize = 20;

/**
 * Tells the host of a visit on every channel, after the visit is stored. Every delivery is a row of
 * `host_notifications`, so what a stopped process had not finished is taken up by the next one, and
 * processes sharing a database claim each attempt once.
 */
export class HostNotifier {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private stopped = true;
  private readonly tracked = new Set<Promise<unknown>>();

  constructor(
    private readonly repositories: Repositories,
    private readonly channels: Channel[],
    private readonly options: DispatcherOptions,
  ) {}

  /**
   * The visit was stored: its host, when it names one, is told in the background. Never throws and
   * never delays the caller; failures are recorded on the rows.
   */
  visitOpened(visit: { id: number }): void {
    this.track(
      this.announce(visit.id).catch((error) => this.options.onError(error, `announcing visit ${visit.id}`)),
    );
  }

  /** Writes the visit's rows (pending, or not configured) and starts the pending ones. */
  async announce(visitId: number): Promise<void> {
    const arrival = await this.repositories.hostNotifications.arrival(visitId);
    if (!arrival) return;
    const message = arrivalMessage(arrival);
    const now = this.options.now().toISOString();
    const payload = JSON.stringify(message);
    const rows = await Promise.all(
      this.channels.map(async (channel) => ({
        visit_id: visitId,
        employee_id: arrival.employee_id,
        channel: channel.name,
        status: (await channel.configured(message)) ? ('pending' as const) : ('not-configured' as const),
        payload,
        due_at: now,
        created_at: now,
        updated_at: now,
      })),
    );
    await this.repositories.hostNotifications.insert(rows);
    this.wake();
  }

  start(): void {
    this.stopped = false;
    this.wake();
  }

  /** Stops looking for work and waits for the attempts under way. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    while (this.tracked.size > 0 || this.running) {
      await Promise.allSettled([...this.tracked, this.running]);
    }
    await Promise.allSettled(this.channels.map((channel) => channel.close?.()));
  }

  /** Runs the due rows now (once more after the current run, if one is under way). */
  wake(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    clearTimeout(this.timer);
    this.running = this.runDue()
      .catch((error) => this.options.onError(error, 'running due notifications'))
      .finally(() => {
        this.running = undefined;
        if (this.again) {
          this.again = false;
          this.wake();
        } else {
          this.track(this.scheduleNext());
        }
      });
  }

  private track(work: Promise<unknown>): void {
    this.tracked.add(work);
    void work.finally(() => this.tracked.delete(work));
  }

  private async scheduleNext(): Promise<void> {
    if (this.stopped) return;
    let wait = this.options.pollMs;
    try {
      const next = await this.repositories.hostNotifications.nextDue();
      if (next !== undefined)
        wait = Math.min(wait, Math.max(0, Date.parse(next) - this.options.now().getTime()));
    } catch (error) {
      this.options.onError(error, 'looking for due notifications');
    }
    if (this.stopped || this.running) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.wake(), wait);
    this.timer.unref();
  }

  private async runDue(): Promise<void> {
    for (;;) {
      if (this.stopped) return;
      const rows = await this.repositories.hostNotifications.due(this.options.now().toISOString(), batchSize);
      if (rows.length === 0) return;
      const claimed = await Promise.all(rows.map((row) => this.attempt(row)));
      // Rows all claimed elsewhere: the others are on them; look again at the next wake.
      if (!claimed.some(Boolean)) return;
    }
  }

  /** One attempt on the row, if this process wins its claim; yields whether it did. */
  private async attempt(row: HostNotificationRow): Promise<boolean> {
    const { hostNotifications } = this.repositories;
    const { now, leaseMs, retryBaseMs } = this.options;
    const started = now();
    const claimed = await hostNotifications.claim(
      row,
      started.toISOString(),
      new Date(started.getTime() + leaseMs).toISOString(),
    );
    if (!claimed) return false;
    const attempts = row.attempts + 1;
    const channel = this.channels.find((c) => c.name === row.channel);
    try {
      if (!channel) throw new Error(`No channel ${row.channel} in this process`);
      await channel.deliver(JSON.parse(row.payload) as ArrivalMessage, row);
      await hostNotifications.settle(row.id, { status: 'told' }, now().toISOString());
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      const finished = now();
      const last = attempts >= (channel?.maxAttempts ?? 1);
      await hostNotifications.settle(
        row.id,
        last
          ? { status: 'failed', error: reason }
          : {
              status: 'pending',
              error: reason,
              dueAt: new Date(finished.getTime() + retryBaseMs * 2 ** (attempts - 1)).toISOString(),
            },
        finished.toISOString(),
      );
    }
    return true;
  }
}
