/*
 * Keeps one shared flag for whether a host name can be looked up, and tells listeners when it
 * flips. Both direct calls and the platform's connectivity events end in the same check, which
 * updates the flag first and announces it afterwards.
 */
import { NetworkUnreachableError, platform } from '@/platform';
import { settings } from '@/core/settings';

/** A broadcast stream: every listener hears every value added after it subscribed. */
export class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(value: T): void {
    // Goes through a copy, so a listener that subscribes or unsubscribes while being called does
    // not alter the current round.
    for (const listener of [...this.listeners]) listener(value);
  }
}

/** Whether the network is reachable at all; one instance per process. */
export class ConnectionStatus {
  private static _singleton: ConnectionStatus | undefined;

  hasConnection = false;
  readonly connectionChangeController = new Broadcast<boolean>();
  private subscribed = false;

  private constructor() {}

  static getInstance(): ConnectionStatus {
    ConnectionStatus._singleton ??= new ConnectionStatus();
    return ConnectionStatus._singleton;
  }

  /** Tests start from a fresh instance. */
  static resetForTests(): void {
    ConnectionStatus._singleton = undefined;
  }

  get connectivity() {
    return platform().connectivity;
  }

  initialize(): void {
    // Repeated calls check again but subscribe only once, so one event does not start several
    // checks.
    if (!this.subscribed) {
      this.subscribed = true;
      this.connectivity.onChange(() => this._connectionChange());
    }
    // Nobody awaits this check, so its rejection is swallowed here to avoid an unhandled one.
    void this.checkConnection().catch(() => undefined);
  }

  _connectionChange(): void {
    void this.checkConnection().catch(() => undefined);
  }

  async checkConnection(): Promise<boolean> {
    const previous = this.hasConnection;
    try {
      const addresses = await this.connectivity.lookup(settings.reachabilityHost);
      this.hasConnection = addresses.length > 0 && addresses[0] !== '';
    } catch (error) {
      // Any other error leaves the flag as it was and announces nothing.
      if (!(error instanceof NetworkUnreachableError)) throw error;
      this.hasConnection = false;
    }
    if (previous !== this.hasConnection) this.connectionChangeController.add(this.hasConnection);
    return this.hasConnection;
  }
}

export function checkInternet(): Promise<boolean> {
  return ConnectionStatus.getInstance().checkConnection();
}
