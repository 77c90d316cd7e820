// Where the report's opening spends its time: a CPU profile (CPU 4× slower) from the tap on "Your
// Visits Report" until the four ranges are in: each long task with its steps and scripts, and the
// whole opening's functions by self time. Run after
// `npm run build -w app`: `node --import tsx bench/lists/profile.ts`; never part of `npm test`.
import * as chromeLauncher from 'chrome-launcher';
import puppeteer from 'puppeteer-core';
import { mainThread, printLongTasks, printSelfTimes, profileSamples, type TraceEvent } from './long_tasks.js';
import {
  chromeFlags as flags,
  longHistoryServer,
  openMenuForReport,
  reportDrawn,
  signInStored,
} from './report_visitor.js';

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
  const entry = await openMenuForReport(page);
  const cdp = await page.createCDPSession();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.tracing.start({ categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await entry.click();
  await reportDrawn(page, count);
  const { profile } = await cdp.send('Profiler.stop');
  const { traceEvents } = JSON.parse(new TextDecoder().decode(await page.tracing.stop())) as {
    traceEvents: TraceEvent[];
  };
  const samples = profileSamples(profile);
  printLongTasks(traceEvents, mainThread(traceEvents), samples);
  printSelfTimes(samples);
  await browser.disconnect();
} finally {
  chrome.kill();
  await server.close();
}
