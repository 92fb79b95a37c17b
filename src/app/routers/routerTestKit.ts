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
    const host = this;
    this.history = {
      get state(): unknown {
        return host.states[host.index] ?? null;
      },
      pushState(data: unknown, _unused: string, url: string): void {
        host.entries.splice(host.index + 1);
        host.states.splice(host.index + 1);
        host.entries.push(url);
        host.states.push(data);
        host.index++;
      },
      replaceState(data: unknown, _unused: string, url: string): void {
        host.entries[host.index] = url;
        host.states[host.index] = data;
      },
      back(): void {
        if (host.index === 0) return;
        host.index--;
        for (const listener of [...host.listeners]) listener();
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
