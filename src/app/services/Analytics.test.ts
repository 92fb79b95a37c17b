/*
 * These tests pin when an analytics event leaves the client and in what form each plugin receives
 * it. Each case first stubs the page through `onPage`, which sets the address, the user agent and
 * the device bridge together, then calls `Analytics.logEvent` and reads what the recording plugins
 * collected. The recorder is made anew before each test and the stubbed globals are dropped after
 * it, so no case sees another's calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAnalyticsStandIn, type AnalyticsStandIn } from '../../kit/device/analytics.ts';

vi.mock('../app.ts', () => ({ App: {} }));

/**
 * Imported dynamically after the mock above, so the module graph loads with the empty `App` in
 * place of the real application object.
 */
const { Analytics, events } = await import('./Analytics.ts');

const APP_PAGE = 'file:///android_asset/www/index.html';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36';

function onPage(href: string, bridge: unknown): void {
  vi.stubGlobal('location', { href });
  vi.stubGlobal('navigator', { userAgent: ANDROID });
  vi.stubGlobal('wandrelDevice', bridge);
}

let standIn: AnalyticsStandIn;
beforeEach(() => {
  standIn = createAnalyticsStandIn();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('Analytics.logEvent', () => {
  it('names the sign-up event', () => {
    expect(events.EVENT_REGISTERED).toBe('signup');
    expect(Analytics.events).toBe(events);
  });

  // The bridge here carries working plugins, and the user agent is the one the device cases use.
  // Only the page address differs, so plugins alone are not enough to count as the phone app.
  it('does nothing in a browser, even one that carries plugins', () => {
    onPage('https://m.example.test/#register', { plugins: standIn.plugins });
    Analytics.logEvent('signup', { id: 7, source: 'email' });
    expect(standIn.calls).toEqual([]);
  });

  it.each([
    ['no plugins', { plugins: {} }],
    ['no plugin record', {}],
    ['plugins without an event log', { plugins: { firebase: {}, facebook: { logEvent: 'no' } } }],
  ])('does nothing on a device with %s', (_label, bridge) => {
    onPage(APP_PAGE, bridge);
    expect(() => Analytics.logEvent('signup', { id: 7 })).not.toThrow();
  });

  // The calls come in pairs, Firebase first. The parameters pass through unchanged, while the
  // value is read as a number: the text '2.25' stays text in `params` but gives 2.25 as
  // `valueToSum`, and both a missing price and 'free' give 0.
  it('hands the event to both plugins, Facebook with the price as its value', () => {
    onPage(APP_PAGE, { plugins: standIn.plugins });
    Analytics.logEvent('signup', { id: 7, source: 'facebook' });
    Analytics.logEvent('purchase', { price: 4.5 });
    Analytics.logEvent('purchase', { price: '2.25' });
    Analytics.logEvent('purchase', { price: 'free' });
    expect(standIn.calls).toEqual([
      { plugin: 'firebase', name: 'signup', params: { id: 7, source: 'facebook' } },
      { plugin: 'facebook', name: 'signup', params: { id: 7, source: 'facebook' }, valueToSum: 0 },
      { plugin: 'firebase', name: 'purchase', params: { price: 4.5 } },
      { plugin: 'facebook', name: 'purchase', params: { price: 4.5 }, valueToSum: 4.5 },
      { plugin: 'firebase', name: 'purchase', params: { price: '2.25' } },
      { plugin: 'facebook', name: 'purchase', params: { price: '2.25' }, valueToSum: 2.25 },
      { plugin: 'firebase', name: 'purchase', params: { price: 'free' } },
      { plugin: 'facebook', name: 'purchase', params: { price: 'free' }, valueToSum: 0 },
    ]);
  });

  // With Firebase left out of the bridge, the Facebook plugin is still called, and it receives an
  // empty record instead of null.
  it('an absent parameters record counts as empty', () => {
    onPage(APP_PAGE, { plugins: { facebook: standIn.plugins.facebook } });
    Analytics.logEvent('signup', null);
    expect(standIn.calls).toEqual([{ plugin: 'facebook', name: 'signup', params: {}, valueToSum: 0 }]);
  });

  it('a failing plugin neither throws at the caller nor keeps the other from logging', () => {
    // A promise-like answer must get a rejection handler, so a failed log is never unhandled.
    const pending = { then: vi.fn() };
    // Returns an object with just a `then`, enough to see how the answer is handled without a real
    // promise settling later.
    const facebookLog = vi.fn(() => pending);
    onPage(APP_PAGE, {
      plugins: {
        firebase: {
          logEvent() {
            throw new Error('plugin fault');
          },
        },
        facebook: { logEvent: facebookLog },
      },
    });
    // Firebase is called first and throws. `logEvent` has no catch of its own, so the loggers it
    // is given must contain the fault for the Facebook call to happen at all.
    expect(() => Analytics.logEvent('signup', { id: 7 })).not.toThrow();
    expect(facebookLog).toHaveBeenCalledWith('signup', { id: 7 }, 0);
    expect(pending.then).toHaveBeenCalledWith(undefined, expect.any(Function));
  });
});
