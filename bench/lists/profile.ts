// Where the report's opening spends its time: a CPU profile (CPU 4× slower) from the tap on "Your
// Visits Report" until the four ranges are in, summed by function (self time). Run after
// `npm run build -w app`: `node --import tsx bench/lists/profile.ts`; never part of `npm test`.
import * as chromeLauncher from 'chrome-launcher';
import puppeteer from 'puppeteer-core';
import { chromeFlags as flags, longHistoryServer, signInStored } from './report_visitor.js';

const count = Number(process.env.BENCH_VISITS ?? 1000);
const { server, visitorId, token } = await longHistoryServer(count);
const chrome = await chromeLauncher.launch({
  chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  chromeFlags: flags,
});
try {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  const page = await browser.newPage();
  await page.setViewport({
    width: 412,
    height: 823,
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
  });
  await signInStored(page, server.baseUrl, visitorId, token);
  await page.goto(`${server.baseUrl}/`);
  await page.locator('::-p-aria([name="Menu"][role="button"])').click();
  const entry = page.locator('::-p-aria([name="Your Visits Report"][role="button"])');
  await entry.wait();
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((e) => e.name.includes('/VisitorAnalyticsView-')),
  );
  const cdp = await page.createCDPSession();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.tracing.start({ categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await entry.click();
  await page.waitForFunction(
    (n) =>
      document.querySelector('[data-testid="count-All"]')?.textContent === String(n) &&
      !document.querySelector('[role="progressbar"]'),
    { timeout: 120_000 },
    count,
  );
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 500))));
  const { profile } = await cdp.send('Profiler.stop');
  const trace = JSON.parse(new TextDecoder().decode(await page.tracing.stop())) as {
    traceEvents: { name: string; ph: string; ts: number; dur?: number; tid: number; args?: unknown }[];
  };
  // The long tasks of the page's main thread, and what each spent its time in (events inside it).
  const events = trace.traceEvents.filter((e) => e.ph === 'X' && e.dur !== undefined);
  const main = events.find((e) => e.name === 'RunTask' && (e.dur ?? 0) > 50_000)?.tid;
  const tasks = events.filter((e) => e.tid === main && e.name === 'RunTask' && (e.dur ?? 0) > 50_000);
  for (const task of tasks) {
    const inside = new Map<string, number>();
    for (const e of events) {
      if (e.tid !== main || e === task || e.ts < task.ts || e.ts + e.dur! > task.ts + task.dur!) continue;
      if (
        [
          'Layout',
          'UpdateLayoutTree',
          'Paint',
          'PrePaint',
          'Layerize',
          'FunctionCall',
          'EvaluateScript',
          'v8.compile',
          'ParseHTML',
          'MajorGC',
          'MinorGC',
          'HitTest',
          'EventDispatch',
          'TimerFire',
          'FireAnimationFrame',
          'v8.run',
        ].includes(e.name)
      )
        inside.set(e.name, (inside.get(e.name) ?? 0) + e.dur! / 1000);
    }
    console.log(
      `task ${(task.dur! / 1000).toFixed(0)} ms: ${[...inside].map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')}`,
    );
  }
  // Each sample's time (the profile's clock is the trace's), for the script inside each long task.
  const nodeName = new Map<number, string>();
  for (const node of profile.nodes) {
    const f = node.callFrame;
    nodeName.set(
      node.id,
      `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}:${f.columnNumber + 1}`,
    );
  }
  const parentOf = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node.id);
  let at = profile.startTime;
  const sampleTimes = (profile.timeDeltas ?? []).map((delta) => (at += delta));
  for (const task of tasks) {
    const inTask = new Map<string, number>();
    (profile.samples ?? []).forEach((id, i) => {
      const t = sampleTimes[i]!;
      if (t < task.ts || t > task.ts + task.dur!) return;
      const name = nodeName.get(id)!;
      inTask.set(name, (inTask.get(name) ?? 0) + (profile.timeDeltas![i + 1] ?? 0) / 1000);
    });
    const top = [...inTask].sort((a, b) => b[1] - a[1]).slice(0, 8);
    console.log(`task ${(task.dur! / 1000).toFixed(0)} ms, script by self time:`);
    for (const [name, ms] of top) console.log(`    ${ms.toFixed(1).padStart(6)} ms  ${name}`);
    // And by total time (each function once per sample, with what it called), to see which call holds it.
    const total = new Map<string, number>();
    (profile.samples ?? []).forEach((id, i) => {
      const t = sampleTimes[i]!;
      if (t < task.ts || t > task.ts + task.dur!) return;
      const seen = new Set<string>();
      for (let node: number | undefined = id; node !== undefined; node = parentOf.get(node))
        seen.add(nodeName.get(node)!);
      for (const name of seen)
        total.set(name, (total.get(name) ?? 0) + (profile.timeDeltas![i + 1] ?? 0) / 1000);
    });
    console.log(`task ${(task.dur! / 1000).toFixed(0)} ms, script by total time:`);
    for (const [name, ms] of [...total]
      .filter(([n]) => n.includes('.js:'))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 30))
      console.log(`    ${ms.toFixed(1).padStart(6)} ms  ${name}`);
  }
  const self = new Map<number, number>();
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (deltas[i] ?? 0) / 1000));
  const byName = new Map<string, number>();
  for (const node of profile.nodes) {
    const f = node.callFrame;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    byName.set(key, (byName.get(key) ?? 0) + (self.get(node.id) ?? 0));
  }
  for (const [key, ms] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`${ms.toFixed(1).padStart(7)} ms  ${key}`);
  await browser.disconnect();
} finally {
  chrome.kill();
  await server.close();
}
