/**
 * Shared by the session and poller tests: fake timers that leave the event loop's own turns
 * real (the in-process stand-in answers through promises and stream reads), and a way to let
 * every answer under way arrive.
 */
import { vi } from 'vitest';

export function useClockTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

/** Lets every answer under way arrive (and the requests they cause, and theirs). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 12; i++) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** Moves the clock on by `ms`, letting answers arrive after every timer that fires. */
export async function advance(ms: number): Promise<void> {
  await settle();
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}
