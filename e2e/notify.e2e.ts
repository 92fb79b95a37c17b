/** The start page comes up, and the notices work and stay safe in a real browser. */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp } from './harness/journey.ts';
import type { NotifyPageApi } from './pages/notify.ts';

/**
 * Calls the notice functions inside a real page and judges them by what is drawn and what is
 * logged there. Each notice test opens its own page through `notifyPage`, reaches `Notify` through
 * `window.__test`, and then looks for the notice by its exact text from the test side. Button
 * actions are built within the browser and report through `window.__log`, which the test reads
 * back afterwards. One further test loads the start address and checks what start-up leaves on the
 * page.
 */
const NOTIFY_PAGE = '/e2e/pages/notify.html';
/**
 * Parsed as HTML, this would add an `img` whose address `x` fails to load, and its handler would
 * set `window.__x`. The last test looks for both traces.
 */
const HOSTILE = '<img src=x onerror="window.__x=1">';

async function notifyPage(): Promise<Page> {
  const { page } = await openApp(NOTIFY_PAGE);
  // The page's module runs in its own time, so a caller going straight to `evaluate` could find
  // `window.__test` still undefined.
  await page.waitForFunction(() => window.__test !== undefined);
  return page;
}

describe('start page', () => {
  it('loads, puts the registry on the page and takes the splash away', async () => {
    const { page } = await openApp('/#');
    // Playwright's `hidden` also holds for an element that has left the document, so hiding and
    // removing the splash both pass.
    await page.locator('#global-loader').waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => typeof window.App.eventBus.trigger)).toBe('function');
    expect(await page.evaluate(() => document.querySelector('meta[name="viewport"]')?.getAttribute('content'))).toContain(
      'width=device-width',
    );
  });
});

describe('notices', () => {
  it('a success toast shows its message and closes when its time runs out', async () => {
    const page = await notifyPage();
    await page.evaluate(() => (window.__test as NotifyPageApi).Notify.success('Your profile has been saved', 1000));
    const toast = page.getByText('Your profile has been saved', { exact: true });
    await toast.waitFor({ state: 'visible' });
    // The toast is given 1000 ms; the 5000 ms limit leaves room for it to close but fails if it
    // stays.
    await toast.waitFor({ state: 'hidden', timeout: 5000 });
  });

  it('a confirm dialog runs the tapped button\'s action with its context, then closes', async () => {
    const page = await notifyPage();
    const ask = (): Promise<void> =>
      page.evaluate(() => {
        // `??=` keeps the array of an earlier call, so after the second `ask` the first entry is
        // still there and the last check shows that No added nothing.
        const log: string[] = (window.__log ??= []);
        const context = { name: 'trip list' };
        (window.__test as NotifyPageApi).Notify.confirm(
          'Remove this trip?',
          'Confirm',
          [
            {
              // A plain `function`, because an arrow would ignore the `this` its caller sets. The
              // comparison is by identity, so a copy of the context would be logged as a failure.
              Yes: function (this: unknown) {
                log.push(this === context ? 'yes, with the context' : 'yes, without the context');
              },
            },
            { No: null },
          ],
          context,
        );
      });

    await ask();
    const question = page.getByText('Remove this trip?', { exact: true });
    await question.waitFor({ state: 'visible' });
    await page.getByText('Confirm', { exact: true }).waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Yes', exact: true }).tap();
    await question.waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => window.__log)).toEqual(['yes, with the context']);

    await ask();
    await question.waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'No', exact: true }).tap();
    await question.waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => window.__log)).toEqual(['yes, with the context']);
  });

  type Kind = 'info' | 'warning' | 'success' | 'error' | 'confirm text' | 'confirm title' | 'confirm button' | 'menu entry';

  it.each<Kind>(['info', 'warning', 'success', 'error', 'confirm text', 'confirm title', 'confirm button', 'menu entry'])(
    'a hostile text given as the %s shows as text and never runs',
    async (kind) => {
      const page = await notifyPage();
      await page.evaluate(
        ([kind, text]) => {
          const { Notify } = window.__test as NotifyPageApi;
          const icon = 'data:image/svg+xml,%3Csvg xmlns="http://www.w3.org/2000/svg" width="16" height="16"/%3E';
          switch (kind) {
            case 'info':
            case 'warning':
              Notify[kind](text, -1);
              break;
            case 'success':
            case 'error':
              Notify[kind](text, -1);
              break;
            case 'confirm text':
              Notify.confirm(text, 'Warning');
              break;
            case 'confirm title':
              Notify.confirm('Plain question', text);
              break;
            case 'confirm button':
              // The computed key makes the text the button's label, in the place `Yes` and `No`
              // have above.
              Notify.confirm('Plain question', 'Warning', [{ [text]: null }]);
              break;
            case 'menu entry':
              Notify.contextMenu('journey-menu', [{ name: 'entry', text, icon }]);
              break;
          }
        },
        [kind, HOSTILE] as const,
      );
      // Finding the whole markup as visible text means it was drawn letter by letter. `first`
      // allows for several matching elements, which a strict locator would refuse.
      await page.getByText(HOSTILE, { exact: true }).first().waitFor({ state: 'visible' });
      expect(await page.locator('img[src="x"]').count()).toBe(0);
      // An injected image would fail to load at once and run its handler; give it the chance.
      await page.waitForTimeout(200);
      expect(await page.evaluate(() => window.__x)).toBeUndefined();
    },
  );
});
