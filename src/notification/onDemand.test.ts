/*
 * Replaces two methods of `Notify` with recorders to check that notices asked during the load are
 * held back and then replayed, while a later one passes through synchronously.
 */
import { expect, it, vi } from 'vitest';

it('notices asked while the kit loads show once it is in, in the order asked; later ones at once', async () => {
  // A fresh module graph: the kit of this one is not loaded yet.
  vi.resetModules();
  const { Notify } = await import('./notification.ts');
  const shown: string[] = [];
  vi.spyOn(Notify, 'warning').mockImplementation((message) => void shown.push(`warning ${String(message)}`));
  vi.spyOn(Notify, 'info').mockImplementation((message) => void shown.push(`info ${String(message)}`));
  // Imported after the reset as well, so the loader's own import resolves to the `Notify` spied on
  // above.
  const { notifyOnDemand } = await import('./onDemand.ts');
  notifyOnDemand.warning('first');
  notifyOnDemand.info('second');
  expect(shown).toEqual([]);
  await vi.dynamicImportSettled();
  expect(shown).toEqual(['warning first', 'info second']);
  notifyOnDemand.warning('third');
  expect(shown).toEqual(['warning first', 'info second', 'warning third']);
});
