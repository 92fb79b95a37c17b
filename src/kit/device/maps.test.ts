/*
 * Exercises the maps adapter without any outside service: which addresses it accepts, when it is
 * switched off, the single library load, geocoding and the pin picture's address. Geocoding
 * answers come from a `fetch` handed to the constructor, while the library is a fake put on
 * `window.google` before the test itself runs the callback. Adapters share one module-level
 * library promise, so the tests rely on the clean-up between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAPS_SCRIPT_ID, MapsAdapter, forgetMapsLibrary, serviceAddress } from './maps.ts';

const SETTINGS = {
  key: 'k-1',
  libraryUrl: 'https://maps.example.org/maps/api/js',
  geocodeUrl: 'https://maps.example.org/maps/api/geocode/json',
  iconUrl: 'https://charts.example.org/chart',
};

// The library promise outlives the adapter that started it: left in place, a later `load()` would
// answer the earlier kit. The head is emptied as well because `addScriptOnce` adds nothing while
// an element with the same id is still on the page.
afterEach(() => {
  forgetMapsLibrary();
  delete window.mapInitialize;
  delete window.google;
  document.head.replaceChildren();
  document.body.replaceChildren();
});

describe('maps adapter', () => {
  it.each([
    ['an https address', 'https://maps.example.org/js', 'https://maps.example.org/js'],
    ['a path of the page’s own site', '/stand-in/geocode', 'http://127.0.0.1:4173/stand-in/geocode'],
    ['a plain http address', 'http://maps.example.org/js', undefined],
    ['another host without a scheme', '//maps.example.org/js', undefined],
    ['nothing', '', undefined],
  ])('%s', (_label, setting, address) => {
    // An address starting with `//` is not taken for a path on the site; `new URL` then throws for
    // lack of a base, which ends as undefined. The plain http one parses but fails on its
    // protocol.
    expect(serviceAddress(setting, 'http://127.0.0.1:4173')).toBe(address);
  });

  it('is off without its key or its geocoding address', () => {
    expect(new MapsAdapter({ ...SETTINGS, key: '' }).enabled).toBe(false);
    expect(new MapsAdapter({ ...SETTINGS, geocodeUrl: 'http://x.example/g' }).enabled).toBe(false);
    expect(new MapsAdapter(SETTINGS).enabled).toBe(true);
  });

  it('loads the library once for every map of the run, with its key, and calls back through mapInitialize', async () => {
    // All three calls run before the callback, so they wait on one pending promise. The first adds
    // the script synchronously, which is why it can be looked up without awaiting anything.
    const loads = [new MapsAdapter(SETTINGS).load(), new MapsAdapter(SETTINGS).load(), new MapsAdapter(SETTINGS).load()];
    const scripts = document.querySelectorAll(`script#${MAPS_SCRIPT_ID}`);
    expect(scripts).toHaveLength(1);
    const src = new URL((scripts[0] as HTMLScriptElement).src);
    expect(src.origin + src.pathname).toBe(SETTINGS.libraryUrl);
    expect(Object.fromEntries(src.searchParams)).toEqual({ key: 'k-1', sensor: 'true', callback: 'mapInitialize' });

    // Must be a `function`, not an arrow, because the kit calls it with `new`; `addPin` then uses
    // the instance's `addListener` at once.
    const Marker = vi.fn(function (this: { addListener: unknown }) {
      this.addListener = vi.fn();
    });
    // Has to be set before `mapInitialize` runs: the callback reads `window.google.maps` at that
    // moment and would settle every load with null.
    window.google = { maps: { Map: vi.fn(), Marker } as never };
    window.mapInitialize!();
    const kits = await Promise.all(loads);
    expect(new Set(kits).size).toBe(1);
    kits[0]!.drawMap(document.createElement('div'), {} as never).addPin({
      position: { lat: 1, lng: 2 },
      title: 'Brazil',
      alt: 'Brazil',
      count: 3,
      scale: 0.5,
      icon: 'i',
      onTap: () => {},
    });
    expect(Marker).toHaveBeenCalledWith(expect.objectContaining({ position: { lat: 1, lng: 2 }, title: 'Brazil', icon: 'i' }));
  });

  it.each([
    ['the first result’s location', { results: [{ geometry: { location: { lat: 41.9, lng: 12.6 } } }, {}] }, { lat: 41.9, lng: 12.6 }],
    ['no result: latitude and longitude 0', { results: [] }, { lat: 0, lng: 0 }],
    ['a result without geometry', { results: [{}] }, { lat: 0, lng: 0 }],
  ])('geocoding gives %s', async (_label, answer, position) => {
    const fetch = vi.fn(async (_input: RequestInfo | URL) => new Response(JSON.stringify(answer)));
    expect(await new MapsAdapter(SETTINGS, { fetch }).geocode('Italy')).toEqual(position);
    const asked = new URL(String(fetch.mock.calls[0]![0]));
    expect(Object.fromEntries(asked.searchParams)).toEqual({ address: 'Italy', sensor: 'false', key: 'k-1' });
  });

  it('a failed geocoding gives no position', async () => {
    const failing = new MapsAdapter(SETTINGS, { fetch: async () => Promise.reject(new Error('offline')) });
    const refused = new MapsAdapter(SETTINGS, { fetch: async () => new Response('no', { status: 500 }) });
    // The two failures take different ways to undefined: a rejected fetch lands in the catch, a
    // 500 is a normal answer stopped by the `ok` check. An empty result list, by contrast, gives
    // 0, 0.
    expect(await failing.geocode('Italy')).toBeUndefined();
    expect(await refused.geocode('Italy')).toBeUndefined();
  });

  it('builds the pin picture from the scale and the count', () => {
    const icon = new URL(new MapsAdapter(SETTINGS).pinIcon(0.57, 42));
    expect(Object.fromEntries(icon.searchParams)).toEqual({ chst: 'd_map_spin', chld: '0.57|0|A5BFDD|12|_|42' });
  });
});
