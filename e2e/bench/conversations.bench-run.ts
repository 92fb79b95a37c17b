/**
 * The conversations page in the performance record, measured in Chromium against the stand-in
 * build: the demo member, signed in on the members grid, taps "Conversations" in the left menu;
 * the time runs from that tap to the frame that draws the Messages rows with the page loader
 * gone. It includes loading the conversations family's chunk (the page's first visit of the run)
 * and the first list request. Median of 5 runs, each in a fresh phone context.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp } from '../harness/journey.ts';
import { signInBeforeLoad, waitForGrid } from '../harness/leak.ts';
import { formatMs, median, printRecord, table } from './record.ts';

const RUNS = 5;
const ROW = '.conversation-list > .conversation-item';
/** The seeded demo member's Messages folder. */
const ROWS = 4;

interface RowsDrawn {
  tapped: number;
  inDocument: number;
  frame: number;
}

type ProbedWindow = Window & { __rowsDrawn?: Partial<RowsDrawn> };

/** Notes the tap on the menu entry, then the rows in the document and the frame that draws them. */
function installProbe([selector, count]: readonly [string, number]): void {
  const probed = window as ProbedWindow;
  probed.__rowsDrawn = {};
  const link = [...document.querySelectorAll('#left-main-menu a')].find((a) => a.textContent?.trim().startsWith('Conversations'));
  link?.addEventListener('click', () => (probed.__rowsDrawn!.tapped = performance.now()), { capture: true, once: true });
  const drawn = (): boolean => {
    const loader = document.querySelector<HTMLElement>('.page-loader');
    return document.querySelectorAll(selector).length >= count && (!loader || loader.hidden);
  };
  const observer = new MutationObserver(() => {
    if (probed.__rowsDrawn!.tapped === undefined || !drawn()) return;
    observer.disconnect();
    const inDocument = performance.now();
    requestAnimationFrame(() => Object.assign(probed.__rowsDrawn!, { inDocument, frame: performance.now() }));
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden'] });
}

async function oneRun(): Promise<RowsDrawn> {
  const { page, context, service, origin } = await openApp('about:blank');
  await signInBeforeLoad(context, service);
  await page.goto(`${origin}/#members`);
  await waitForGrid(page);
  await page.locator('#main-menu-btn').tap();
  await page.getByRole('link', { name: 'Conversations' }).waitFor({ state: 'visible' });
  await page.evaluate(installProbe, [ROW, ROWS] as const);
  await page.getByRole('link', { name: 'Conversations' }).tap();
  const timings = await readTimings(page);
  expect(await page.locator(ROW).count()).toBe(ROWS);
  await context.close();
  return timings;
}

async function readTimings(page: Page): Promise<RowsDrawn> {
  await page.waitForFunction(() => (window as ProbedWindow).__rowsDrawn?.frame !== undefined);
  return page.evaluate(() => (window as ProbedWindow).__rowsDrawn as RowsDrawn);
}

it(`conversations from the menu: the Messages rows drawn (median of ${RUNS})`, async () => {
  const runs: RowsDrawn[] = [];
  for (let run = 0; run < RUNS; run++) runs.push(await oneRun());

  const row = (label: string, pick: (r: RowsDrawn) => number): Array<string | number> => [
    label,
    ...runs.map((r) => formatMs(pick(r))),
    formatMs(median(runs.map(pick))),
  ];
  printRecord(
    table(
      'Conversations from the left menu (Chromium, 360×640 phone, stand-in on loopback, ms since the tap)',
      ['what', ...runs.map((_, i) => `run ${i + 1}`), 'median'],
      [
        row(`${ROWS} rows in the document`, (r) => r.inDocument - r.tapped),
        row(`${ROWS} rows drawn (frame)`, (r) => r.frame - r.tapped),
      ],
    ),
  );
  expect(median(runs.map((r) => r.frame - r.tapped))).toBeGreaterThan(0);
});
