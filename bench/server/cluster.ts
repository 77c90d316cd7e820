// Runs BENCH_WORKERS server processes on one port, the way a load balancer in front of several would
// spread connections (Node's cluster primary hands them out in turn). Settings come from the environment.
import cluster from 'node:cluster';

const workers = Number(process.env.BENCH_WORKERS ?? 1);

if (cluster.isPrimary) {
  let listening = 0;
  cluster.on('listening', (_worker, address) => {
    if (++listening === workers) console.log(`cluster listening on ${address.port}`);
  });
  cluster.on('exit', (_worker, code, signal) => {
    if (signal !== 'SIGTERM' && code !== 0) console.error(`a server process ended: ${signal ?? code}`);
  });
  for (let i = 0; i < workers; i++) cluster.fork();
  process.once('SIGTERM', () => {
    // Leaves once the workers have: a worker that closes its server still talks to the primary.
    const running = Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);
    let left = running.length;
    if (left === 0) process.exit(0);
    for (const worker of running) {
      worker.once('exit', () => --left === 0 && process.exit(0));
      worker.kill('SIGTERM');
    }
  });
} else {
  if (process.env.BENCH_DIAGNOSE) await diagnose();
  // The compiled service, as `npm start` runs it (the bench builds it first).
  await import('../../server/dist/server.js');
}

/**
 * What holds the tail: the event loop's delay and the time a query waits for a pool client, each
 * process's own, written to stderr when it stops.
 */
async function diagnose() {
  const { createHistogram, monitorEventLoopDelay } = await import('node:perf_hooks');
  const { default: pg } = await import('pg');
  const loop = monitorEventLoopDelay({ resolution: 1 });
  loop.enable();
  const poolWait = createHistogram();
  const connect = pg.Pool.prototype.connect;
  pg.Pool.prototype.connect = function (this: pg.Pool, ...args: unknown[]) {
    const started = process.hrtime.bigint();
    const client = (connect as (...a: unknown[]) => Promise<pg.PoolClient>).apply(this, args);
    void client.then(() => poolWait.record(process.hrtime.bigint() - started + 1n));
    return client;
  } as typeof connect;
  const ms = (ns: number) => (ns / 1e6).toFixed(2);
  process.once('SIGTERM', () => {
    console.error(
      `process ${process.pid}: event loop delay p50 ${ms(loop.percentile(50))} p99 ${ms(loop.percentile(99))} ` +
        `max ${ms(loop.max)} ms; pool wait p50 ${ms(poolWait.percentile(50))} p99 ${ms(poolWait.percentile(99))} ` +
        `max ${ms(poolWait.max)} ms over ${poolWait.count} connects`,
    );
  });
}
