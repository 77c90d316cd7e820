// Preloaded into the server's process by the benchmark: the event loop's delay, asked for over IPC.
import { monitorEventLoopDelay } from 'node:perf_hooks';

const histogram = monitorEventLoopDelay({ resolution: 5 });
histogram.enable();
const ms = (ns) => Math.round(ns / 1e4) / 100;

process.on('message', (message) => {
  if (message !== 'loop-delay') return;
  process.send?.({
    max: ms(histogram.max),
    p99: ms(histogram.percentile(99)),
    p50: ms(histogram.percentile(50)),
    rss: process.memoryUsage().rss,
  });
  histogram.reset();
});
// The channel must not keep the server up once it is told to stop.
process.channel?.unref();
