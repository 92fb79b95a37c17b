/**
 * A window stand-in for the router's tests: a history of its own, with entries, the state kept
 * with each and a position, that raises hashchange on a step back as a browser does. Only tests
 * import this module.
 */
import type { RouterHost } from '../../kit/router.ts';

export class FakeHost implements RouterHost {
  entries: string[];
  /** The state kept with each entry, as a browser keeps it. */
  states: unknown[] = [null];
  index = 0;
  private readonly listeners = new Set<() => void>();
  readonly history: RouterHost['history'];

  constructor(fragment: string) {
    this.entries = [`#${fragment}`];
    const stateNow = (): unknown => this.states[this.index] ?? null;
    this.history = {
      get state(): unknown {
        return stateNow();
      },
      pushState: (data: unknown, _unused: string, url: string): void => {
        this.entries.splice(this.index + 1);
        this.states.splice(this.index + 1);
        this.entries.push(url);
        this.states.push(data);
        this.index++;
      },
      replaceState: (data: unknown, _unused: string, url: string): void => {
        this.entries[this.index] = url;
        this.states[this.index] = data;
      },
      back: (): void => {
        if (this.index === 0) return;
        this.index--;
        for (const listener of [...this.listeners]) listener();
      },
    };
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
