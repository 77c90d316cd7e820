/** A job run every interval, one run at a time; `runNow` joins a run under way, `stop` waits for it. */
export interface Repeating<T> {
  runNow: () => Promise<T>;
  stop: () => Promise<void>;
}

/** Runs `run` every interval (0: only through `runNow`); a failed run is reported and tried at the next tick. */
export function repeatEvery<T>(
  run: () => Promise<T>,
  intervalMs: number,
  onError: (error: unknown) => void,
): Repeating<T> {
  let running: Promise<T> | undefined;
  const runNow = () =>
    (running ??= run().finally(() => {
      running = undefined;
    }));
  const tick = () => void runNow().catch(onError);
  const timer = intervalMs > 0 ? setInterval(tick, intervalMs) : undefined;
  timer?.unref();
  const stop = async () => {
    clearInterval(timer);
    await running?.catch(() => {});
  };
  return { runNow, stop };
}
