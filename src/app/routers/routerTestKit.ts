/**
 * A window stand-in for the router's tests: a history of its own, with entries and a position,
 * that raises hashchange on a step back as a browser does. Only tests import this module.
 */
import type { RouterHost } from '../../kit/router.ts';

export class FakeHost implements RouterHost {
  entries: string[];
  index = 0;
  private readonly listeners = new Set<() => void>();
  readonly history = {
    state: null,
    pushState: (_data: unknown, _unused: string, url: string): void => {
      this.entries.splice(this.index + 1);
      this.entries.push(url);
      this.index++;
    },
    replaceState: (_data: unknown, _unused: string, url: string): void => {
      this.entries[this.index] = url;
    },
    back: (): void => {
      if (this.index === 0) return;
      this.index--;
      for (const listener of [...this.listeners]) listener();
    },
  };

  constructor(fragment: string) {
    this.entries = [`#${fragment}`];
  }

  get location(): { hash: string } {
    return { hash: this.entries[this.index] ?? '' };
  }

  addEventListener(_type: 'hashchange', listener: () => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'hashchange', listener: () => void): void {
    this.listeners.delete(listener);
  }
}
