import { expect, it } from 'vitest';
import { keptScreenFamilies, screenFamilies } from './screens.ts';

it('every screen name loads with a family module that holds its factory, and no module holds a screen mapped elsewhere', async () => {
  const map = { ...screenFamilies, ...keptScreenFamilies } as Record<string, () => Promise<{ factories: object }>>;
  const byLoader = new Map<() => Promise<{ factories: object }>, string[]>();
  for (const [name, loader] of Object.entries(map)) byLoader.set(loader, [...(byLoader.get(loader) ?? []), name]);
  for (const [loader, names] of byLoader) {
    const { factories } = await loader();
    expect(Object.keys(factories).sort()).toEqual(names.sort());
    for (const name of names) expect(typeof (factories as Record<string, unknown>)[name]).toBe('function');
  }
  // It loads every family, each compiled afresh for the test: on a busy machine that takes a while.
}, 30_000);
