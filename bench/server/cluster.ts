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
  // The compiled service, as `npm start` runs it (the bench builds it first).
  await import('../../server/dist/server.js');
}
