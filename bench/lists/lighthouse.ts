// Lighthouse (12, mobile, CPU 4× slower) over a timespan: from the tap on "Your Visits Report" in the side
// menu until the report's four ranges are in and the page is drawn, for a visitor of BENCH_VISITS visits
// (default 1,000). Prints the score, Total Blocking Time and each long task with its script. Run with
// `npm run build -w app && node --import tsx bench/lists/lighthouse.ts`; never part of `npm test`.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import {
  chromeFlags as flags,
  longHistoryServer,
  openMenuForReport,
  reportDrawn,
  signInStored,
} from './report_visitor.js';

const chromePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const runs = Number(process.env.BENCH_RUNS ?? 3);
const count = Number(process.env.BENCH_VISITS ?? 1000);

// A run stopped from outside still stops its server.
process.once('SIGTERM', () => void server.close().then(() => process.exit(1)));
const { server, visitorId, token } = await longHistoryServer(count);

interface Run {
  score: number;
  tbt: number;
  longTasks: string[];
  /** The score of each metric the category weighs, with its value. */
  metrics: string[];
}
const results: Run[] = [];
try {
  for (let run = 0; run < runs; run++) {
    const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    try {
      const page = await browser.newPage();
      await signInStored(page, server.baseUrl, visitorId, token);
      await page.evaluateOnNewDocument(() => {
        const shifts: string[] = [];
        Reflect.set(window, 'benchShifts', shifts);
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as PerformanceEntry[]) {
            const shift = entry as PerformanceEntry & {
              value: number;
              hadRecentInput: boolean;
              sources: { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
            };
            if (shift.hadRecentInput || shift.value < 0.001) continue;
            const moved = shift.sources.map((source) => {
              const node = source.node as Element | undefined;
              const { y: from, height: was } = source.previousRect;
              const { y: to, height: is } = source.currentRect;
              return `${node?.nodeName ?? '?'}.${node?.className ?? ''} y ${from}→${to}, height ${was}→${is}`;
            });
            shifts.push(
              `${shift.value.toFixed(3)} at ${Math.round(shift.startTime)} ms: ${moved.join('; ')}`,
            );
          }
        }).observe({ type: 'layout-shift', buffered: true });
      });
      const flow = await startFlow(page, {
        config: {
          extends: 'lighthouse:default',
          settings: {
            formFactor: 'mobile',
            throttlingMethod: 'devtools',
            throttling: {
              cpuSlowdownMultiplier: 4,
              requestLatencyMs: 0,
              downloadThroughputKbps: 0,
              uploadThroughputKbps: 0,
              rttMs: 0,
              throughputKbps: 0,
            },
            screenEmulation: {
              mobile: true,
              width: 412,
              height: 823,
              deviceScaleFactor: 1.75,
              disabled: false,
            },
            onlyCategories: ['performance'],
            disableStorageReset: true,
            // The CPU samples the saved traces are read with (they weigh on the figures a little).
            ...(process.env.BENCH_TRACE_DIR
              ? { additionalTraceCategories: 'disabled-by-default-v8.cpu_profiler' }
              : {}),
          },
        },
      });
      await page.goto(`${server.baseUrl}/`);
      const entry = await openMenuForReport(page);
      await flow.startTimespan({ name: 'report' });
      await entry.click();
      await reportDrawn(page, count);
      await flow.endTimespan();
      // BENCH_TRACE_DIR keeps each run's trace (with its CPU samples) for bench/lists/trace_tasks.ts.
      if (process.env.BENCH_TRACE_DIR) {
        const artifacts = (await flow.createArtifactsJson()) as {
          gatherSteps: { artifacts: { Trace?: unknown } }[];
        };
        await mkdir(process.env.BENCH_TRACE_DIR, { recursive: true });
        await writeFile(
          join(process.env.BENCH_TRACE_DIR, `run-${run + 1}.json`),
          JSON.stringify(artifacts.gatherSteps[0]?.artifacts.Trace),
        );
      }
      const lhr = (await flow.createFlowResult()).steps[0]!.lhr;
      const items =
        (
          lhr.audits['long-tasks']?.details as {
            items?: { url: string; duration: number; startTime: number }[];
          }
        )?.items ?? [];
      const weighed = lhr.categories.performance?.auditRefs.filter((a) => a.weight > 0) ?? [];
      const r: Run = {
        metrics: weighed.map((a) => {
          const audit = lhr.audits[a.id];
          return `${a.id} ${audit?.displayValue ?? ''} (score ${Math.round((audit?.score ?? 0) * 100)})`;
        }),
        score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        tbt: Math.round(lhr.audits['total-blocking-time']?.numericValue ?? 0),
        longTasks: items.map(
          (t) => `${Math.round(t.duration)} ms at ${Math.round(t.startTime)} ms: ${t.url}`,
        ),
      };
      results.push(r);
      console.log(`run ${run + 1}: performance ${r.score}, TBT ${r.tbt} ms`);
      for (const metric of r.metrics) console.log(`  ${metric}`);
      // Lighthouse names no element for a shift in a timespan: the page's own entries do.
      const shifts = await page.evaluate(() => Reflect.get(window, 'benchShifts') as string[]);
      for (const shift of shifts) console.log(`  layout shift ${shift}`);
      for (const task of r.longTasks) console.log(`  long task ${task}`);
    } finally {
      await browser.disconnect();
      chrome.kill();
    }
  }
} finally {
  await server.close();
}
console.log(
  `visits report, ${count} visits, timespan from the menu tap (mobile, CPU 4×), ${runs} runs: performance ` +
    `${results.map((r) => r.score).join(', ')}; TBT ms ${results.map((r) => r.tbt).join(', ')}`,
);
