/**
 * What the start-up leaves until the first screen is drawn: the requests store and its first
 * load, then the update poller, the promo player, the Facebook status, the notice kit. None of
 * them is part of any first screen, and each brings code or calls that would otherwise compete
 * with that screen's own.
 *
 * The first screen is in once a screen reports its content loaded; a screen that never does
 * still lets them run after `FIRST_SCREEN_WAIT_MS`. They run once that screen has been painted,
 * one after the other, each once.
 */
import { afterPaint } from '../../kit/disposables.ts';
import { BusEvent } from '../busEvents.ts';
import type { Bus } from '../app.ts';

/** The longest the deferred steps wait for a first screen that never reports. */
export const FIRST_SCREEN_WAIT_MS = 5000;

export interface FirstScreenGate {
  /** Runs `step` once the first screen is in (at once, a frame later, when it already is). */
  after(step: () => void): void;
}

export function firstScreenGate(bus: Pick<Bus, 'once' | 'off'>, report: (error: unknown) => void): FirstScreenGate {
  let open = false;
  const waiting: Array<() => void> = [];
  const run = (step: () => void): void => {
    try {
      step();
    } catch (error) {
      report(error);
    }
  };
  const opened = (): void => {
    if (open) return;
    open = true;
    clearTimeout(fallback);
    bus.off(BusEvent.contentLoaded, onLoaded);
    // Once the screen has been painted, so nothing else is fetched or run before it shows.
    afterPaint(() => {
      for (const step of waiting.splice(0)) run(step);
    });
  };
  const onLoaded = (): void => opened();
  bus.once(BusEvent.contentLoaded, onLoaded);
  const fallback = setTimeout(opened, FIRST_SCREEN_WAIT_MS);
  return {
    after(step) {
      if (!open) waiting.push(step);
      else afterPaint(() => run(step));
    },
  };
}
