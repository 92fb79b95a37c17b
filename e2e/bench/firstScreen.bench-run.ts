/**
 * The first screens in the performance record: the guest landing and the signed-in members
 * grid, each from a cold start in Chromium, beside a floor page (e2e/pages/floor.html: a header
 * and 20 tiles from an inline list, lit-html and nothing else). The start page is built here on
 * its own, as production builds it but with the stand-in service, so that the journey pages'
 * shared chunks do not split the client into more files than a phone would get; the floor page
 * is built apart beside it.
 *
 * - Bytes: the gzip size of the JavaScript and CSS files the page had received when its first
 *   screen was drawn (the landing's way in, or the grid's first 20 cards, with the splash and the
 *   page loader gone), read from the page's resource timings and gzipped here from the build.
 * - Largest paint: under a mobile profile (4× slower processor, 150 ms round trip, 1.6 Mbit/s
 *   down and 750 kbit/s up, cache cleared), the largest contentful paint once it has settled,
 *   as a ratio to the floor page's measured in the same run. Median of 5 runs each, the runs
 *   taken in turns so that a busy machine weighs on all three alike.
 *
 * These are bench lines, not gates: the goals in the labels are what the first screens aim for.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { ConfigEnv, UserConfig } from 'vite';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import viteConfig from '../../vite.config.ts';
import { launchBrowser, phoneContext } from '../harness/browser.ts';
import { CARD, FIRST_PAGE_CARDS, signInBeforeLoad } from '../harness/leak.ts';
import { projectRoot } from '../harness/paths.ts';
import { shippedBuild } from '../harness/shippedBuild.ts';
import { startServer, type JourneyServer } from '../harness/server.ts';
import { formatBytes, formatMs, median, printRecord, table } from './record.ts';

// Fewer runs for a quick look while working: BENCH_RUNS=1 npm run bench.
const RUNS = Number(process.env.BENCH_RUNS) || 5;

interface Subject {
  label: string;
  path: string;
  signedIn: boolean;
  /** What counts as the first screen drawn: this many matches. */
  selector: string;
  count: number;
}

const SUBJECTS: readonly Subject[] = [
  { label: 'guest landing (goal: at most 35 kB, 1.3×)', path: '/#', signedIn: false, selector: '#page-content a.login-btn', count: 1 },
  {
    label: `members grid, signed in (goal: at most 45 kB, 1.4×)`,
    path: '/#members',
    signedIn: true,
    selector: CARD,
    count: FIRST_PAGE_CARDS,
  },
  { label: 'floor page', path: '/floor/e2e/pages/floor.html', signedIn: false, selector: '#root li img', count: 20 },
];

const outDir = mkdtempSync(join(tmpdir(), 'wandrel-first-screen-'));
let server: JourneyServer;
let browser: Browser;

/** One page of the project, built in the stand-in mode into `dir` alone. */
async function buildPage(page: string, dir: string): Promise<void> {
  const env: ConfigEnv = { mode: 'standin', command: 'build', isPreview: false, isSsrBuild: false };
  const config: UserConfig = typeof viteConfig === 'function' ? await viteConfig(env) : await viteConfig;
  await shippedBuild({
    ...config,
    configFile: false,
    root: projectRoot,
    mode: 'standin',
    logLevel: 'warn',
    build: { ...config.build, outDir: dir, emptyOutDir: true, rolldownOptions: { input: { page: join(projectRoot, page) } } },
  });
}

beforeAll(async () => {
  await buildPage('index.html', outDir);
  await buildPage('e2e/pages/floor.html', join(outDir, 'floor'));
  server = await startServer(outDir);
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
});

interface Run {
  drawn: number;
  lcp: number;
  /** Paths of the JavaScript and CSS files received by the first draw. */
  files: string[];
}

interface FirstDraw {
  at: number;
  files: string[];
}

type ProbedWindow = Window & { __firstDraw?: FirstDraw; __lcp?: number; __firstDrawn?: (draw: FirstDraw) => void };

/** From the first script on: the largest paint, and the moment the first screen is drawn. */
function firstScreenProbe([selector, count]: readonly [string, number]): void {
  const probed = window as ProbedWindow;
  new PerformanceObserver((list) => {
    const last = list.getEntries().at(-1);
    if (last) probed.__lcp = last.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const uncovered = (): boolean => {
    const loader = document.querySelector<HTMLElement>('.page-loader');
    const splash = document.getElementById('global-loader');
    return (!loader || loader.hidden) && (!splash || splash.hidden || splash.classList.contains('is-hidden'));
  };
  const check = (): void => {
    if (probed.__firstDraw || document.querySelectorAll(selector).length < count || !uncovered()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const at = performance.now();
      const files = performance
        .getEntriesByType('resource')
        .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= at)
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => /\.(js|css)$/.test(path));
      probed.__firstDraw = { at, files };
      probed.__firstDrawn?.(probed.__firstDraw);
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden', 'class'] });
}

async function mobileProfile(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: 750_000 / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/**
 * The last largest-paint time once it has settled: every picture of the page in and no new
 * paint for 1.5 s (at most 30 s), so that the pictures of the first screen take part.
 */
async function settledLcp(page: Page): Promise<number> {
  let last = Number.NaN;
  let since = Date.now();
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    const now = await page.evaluate(() => ({
      lcp: (window as ProbedWindow).__lcp ?? Number.NaN,
      loading: [...document.images].some((img) => !img.complete),
    }));
    if (now.lcp !== last || now.loading) {
      last = now.lcp;
      since = Date.now();
    } else if (!Number.isNaN(now.lcp) && Date.now() - since >= 1500) break;
    await page.waitForTimeout(250);
  }
  return last;
}

async function measureOnce(subject: Subject): Promise<Run> {
  const { origin, service } = server;
  const context = await phoneContext(browser, origin, () => undefined);
  const page = await context.newPage();
  if (subject.signedIn) await signInBeforeLoad(context, service);
  await context.addInitScript(firstScreenProbe, [subject.selector, subject.count] as const);
  // The probe reports its first draw through a binding: waiting for it in the page would run the
  // driver's own scripts there, on the main thread the first screen is being drawn on.
  let report: (draw: FirstDraw) => void = () => undefined;
  const reported = new Promise<FirstDraw>((resolve) => (report = resolve));
  await page.exposeBinding('__firstDrawn', (_source, draw: FirstDraw) => report(draw));
  await mobileProfile(context, page);
  await page.goto(`${origin}${subject.path}`);
  const drawn = await Promise.race([
    reported,
    new Promise<never>((_, fail) => setTimeout(() => fail(new Error(`${subject.label}: no first draw within 60 s`)), 60_000).unref()),
  ]);
  const lcp = await settledLcp(page);
  await context.close();
  service.control.reset();
  // A stylesheet preloaded, then applied, is listed twice.
  return { drawn: drawn.at, lcp, files: [...new Set(drawn.files)] };
}

const gzipOf = (path: string): number => gzipSync(readFileSync(join(outDir, path))).length;

it(`first screens under a mobile profile: bytes before the first draw and largest paint to the floor page's (median of ${RUNS})`, async () => {
  const runs = new Map<Subject, Run[]>(SUBJECTS.map((s) => [s, []]));
  for (let run = 0; run < RUNS; run++) for (const subject of SUBJECTS) runs.get(subject)!.push(await measureOnce(subject));

  const floorLcp = median(runs.get(SUBJECTS[2]!)!.map((r) => r.lcp));
  const rows = SUBJECTS.map((subject) => {
    const of = runs.get(subject)!;
    // The files are the same in every run; the first run's are counted.
    const files = of[0]!.files;
    if (process.env.BENCH_FILES) console.log(subject.label, files.map((f) => `${f} ${gzipOf(f)}`).join("\n  "));
    const bytes = (ext: string): number => files.filter((f) => f.endsWith(ext)).reduce((n, f) => n + gzipOf(f), 0);
    const lcp = median(of.map((r) => r.lcp));
    return [
      subject.label,
      formatBytes(bytes('.js')),
      formatBytes(bytes('.css')),
      formatBytes(bytes('.js') + bytes('.css')),
      formatMs(median(of.map((r) => r.drawn))),
      formatMs(lcp),
      `${(lcp / floorLcp).toFixed(2)}×`,
    ];
  });
  printRecord(
    [
      table(
        'First screens, cold start under a mobile profile (Chromium: CPU 4× slower, 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up, cache cleared)',
        ['page', 'JS gzip', 'CSS gzip', 'total', 'first draw', 'largest paint', 'to floor'],
        rows,
      ),
      `Bytes: JavaScript and CSS received by the first draw. Largest paint: median of ${RUNS}, each run: ` +
        SUBJECTS.map((s) => `${s.label.replace(/ \(.*/, '')} ${runs.get(s)!.map((r) => formatMs(r.lcp)).join(', ')}`).join('; '),
    ].join('\n'),
  );
  expect(floorLcp).toBeGreaterThan(0);
}, 900_000);
