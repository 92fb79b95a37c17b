/**
 * The members grid in the performance record, measured in Chromium against the stand-in build:
 *
 * - Cold start: a fresh phone context (no HTTP cache, nothing compiled) with the demo member's
 *   session in local storage opens the members grid; the time runs from the navigation start to
 *   the frame that draws the first 20 member cards with the page loader gone (their pictures may
 *   still be loading behind their placeholders). Median of 5 runs, each run listed.
 * - Round trips: the leak check's counters after 100 round trips grid → profile → back (see
 *   e2e/harness/leak.ts; the leak journey asserts them). Detached trees are split into the grid
 *   the content cache holds, the holdings every screen has by design, and others: on the grid
 *   after Back there must be none; on a profile they are its own drawn pictures, which its
 *   template keeps while it shows after the picture loader has put the loaded copies in.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp } from '../harness/journey.ts';
import {
  CARD,
  FIRST_PAGE_CARDS,
  detachedGrids,
  groupDetached,
  leftBehind,
  openLeakPage,
  runLeakCheck,
  signInBeforeLoad,
  type MemorySample,
} from '../harness/leak.ts';
import { formatMs, median, printRecord, table } from './record.ts';

const RUNS = 5;
const LIST = '/api/members/list';

/** What the page's probe records, in milliseconds since the navigation start. */
interface GridDrawn {
  /** The 20th card in the document with the loader gone. */
  inDocument: number;
  /** The frame that draws it. */
  frame: number;
  /** The first list request: asked and answered. */
  listAsked: number;
  listAnswered: number;
  domContentLoaded: number;
}

/** Where the probe leaves its times on the page's window. */
type ProbedWindow = Window & { __gridDrawn?: Pick<GridDrawn, 'inDocument' | 'frame'> };

/** Watches from the first script on for the cards, the page loader and the splash. */
function gridProbe([selector, count]: readonly [string, number]): void {
  const uncovered = (): boolean => {
    const loader = document.querySelector<HTMLElement>('.page-loader');
    const splash = document.getElementById('global-loader');
    return (!loader || loader.hidden) && (!splash || splash.hidden || splash.classList.contains('is-hidden'));
  };
  const observer = new MutationObserver(() => {
    if (document.querySelectorAll(selector).length < count || !uncovered()) return;
    observer.disconnect();
    const inDocument = performance.now();
    requestAnimationFrame(() => {
      (window as ProbedWindow).__gridDrawn = { inDocument, frame: performance.now() };
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden', 'class'] });
}

async function readTimings(page: Page): Promise<GridDrawn> {
  await page.waitForFunction(() => (window as ProbedWindow).__gridDrawn !== undefined);
  return page.evaluate((list) => {
    const drawn = (window as ProbedWindow).__gridDrawn!;
    const request = performance
      .getEntriesByType('resource')
      .find((entry) => new URL(entry.name).pathname === list) as PerformanceResourceTiming | undefined;
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    return {
      ...drawn,
      listAsked: request?.startTime ?? Number.NaN,
      listAnswered: request?.responseEnd ?? Number.NaN,
      domContentLoaded: navigation?.domContentLoadedEventEnd ?? Number.NaN,
    };
  }, LIST);
}

it(`members grid cold start, signed in: first ${FIRST_PAGE_CARDS} cards drawn (median of ${RUNS})`, async () => {
  const runs: GridDrawn[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { page, context, service, origin } = await openApp('about:blank');
    await signInBeforeLoad(context, service);
    await context.addInitScript(gridProbe, [CARD, FIRST_PAGE_CARDS] as const);
    await page.goto(`${origin}/#members`);
    runs.push(await readTimings(page));
    expect(await page.locator(CARD).count()).toBeGreaterThanOrEqual(FIRST_PAGE_CARDS);
    await context.close();
  }

  const row = (label: string, pick: (r: GridDrawn) => number): Array<string | number> => [
    label,
    ...runs.map((r) => formatMs(pick(r))),
    formatMs(median(runs.map(pick))),
  ];
  printRecord(
    table(
      `Members grid cold start, signed in (Chromium, 360×640 phone, stand-in on loopback, ms since navigation start)`,
      ['what', ...runs.map((_, i) => `run ${i + 1}`), 'median'],
      [
        row('DOMContentLoaded', (r) => r.domContentLoaded),
        row('list asked', (r) => r.listAsked),
        row('list answered', (r) => r.listAnswered),
        row(`${FIRST_PAGE_CARDS} cards in the document`, (r) => r.inDocument),
        row(`${FIRST_PAGE_CARDS} cards drawn (frame)`, (r) => r.frame),
      ],
    ),
  );
  expect(median(runs.map((r) => r.frame))).toBeGreaterThan(0);
});

const counterRow = (label: string, pick: (s: MemorySample) => number, samples: MemorySample[]): Array<string | number> => [
  label,
  ...samples.map(pick),
];

it('members grid round trips: memory after 100 trips grid → profile → back', async () => {
  const { page, context, service, origin } = await openApp('about:blank');
  await openLeakPage(context, page, service, origin);
  const report = await runLeakCheck(context, page);
  const samples = [report.first, report.onProfile, report.last];
  const header = ['measure', 'grid after trip 1', `profile of trip ${report.roundTrips}`, `grid after trip ${report.roundTrips}`];

  const roots = [...new Set(samples.flatMap((s) => groupDetached(s).map((g) => g.root)))].sort();
  const treesOf = (sample: MemorySample, root: string): string => {
    const group = groupDetached(sample).find((g) => g.root === root);
    return group ? `${group.trees} (${group.nodes} nodes)` : '-';
  };

  printRecord(
    [
      table(
        `Members grid round trips (${report.roundTrips} × grid → profile → back; garbage collected before each measure)`,
        header,
        [
          counterRow('documents', (s) => s.counters.documents, samples),
          counterRow('DOM nodes', (s) => s.counters.nodes, samples),
          counterRow('JS event listeners', (s) => s.counters.jsEventListeners, samples),
          counterRow('detached trees', (s) => s.detached.length, samples),
          counterRow('  of them grids', (s) => detachedGrids(s).length, samples),
          counterRow('  of them others', (s) => leftBehind(s).length, samples),
          counterRow('detached attribute nodes', (s) => s.detachedAttributes, samples),
        ],
      ),
      '',
      table('Detached trees by root (trees, nodes they hold)', header, roots.map((root) => [root, ...samples.map((s) => treesOf(s, root))])),
      '',
      `Grid on show before the last tap: ${report.gridNodes} nodes. Trips 2 to ${report.roundTrips}: ${(report.elapsedMs / 1000).toFixed(1)} s (the page's clock jumps over the cached profile's wait).`,
    ].join('\n'),
  );
  expect(report.last.counters.nodes).toBeGreaterThan(0);
});
