import { describe, expect, it, vi } from 'vitest';
import { createInAppBrowserStandIn, openWindow } from './inAppBrowser.ts';

describe('opening a window for an outside page', () => {
  it('in the phone app uses the shell\'s in-app browser and hears its page loads', () => {
    const shell = createInAppBrowserStandIn();
    const open = vi.spyOn(window, 'open');
    const win = openWindow('https://vk.example/authorize', '_blank', 'location=no', { device: true, bridge: { plugins: { inAppBrowser: shell.plugin } } });
    expect(open).not.toHaveBeenCalled();
    expect(win?.kind).toBe('device');
    const loads: string[] = [];
    win?.onLoadStop((url) => loads.push(url));
    shell.load('https://m.example/redirect.html?code=1');
    win?.close();
    shell.load('https://m.example/later');
    expect(loads).toEqual(['https://m.example/redirect.html?code=1']);
    expect(shell.opened).toEqual([{ url: 'https://vk.example/authorize', target: '_blank', features: 'location=no', closed: true }]);
  });

  it('in a browser opens a window that keeps its opener, and knows it as a message source', () => {
    const popup = { close: vi.fn() } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(popup);
    const win = openWindow('https://vk.example/authorize', '_blank', 'width=500', { device: false });
    expect(open).toHaveBeenCalledWith('https://vk.example/authorize', '_blank', 'width=500');
    // Either feature would cut the opened page off from its opener, so it could not post its
    // answer back.
    expect(open.mock.calls[0]![2]).not.toMatch(/noopener|noreferrer/);
    expect([win?.isSource(popup), win?.isSource(window), win?.isSource(null)]).toEqual([true, false, false]);
  });

  // A null answer ends in `wrapBrowserWindow`, a throw in the catch of `openWindow`; both give
  // undefined.
  it.each([
    ['a browser that blocks the window', () => vi.spyOn(window, 'open').mockReturnValue(null), false],
    ['a browser whose open throws', () => vi.spyOn(window, 'open').mockImplementation(() => { throw new Error('blocked'); }), false],
  ])('%s gives no window', (_case, arrange, device) => {
    arrange();
    expect(openWindow('https://vk.example/', '_blank', '', { device })).toBeUndefined();
  });

  it('a shell that opens nothing gives no window', () => {
    const shell = createInAppBrowserStandIn();
    // The next `open` answers null, and `openWindow` does not fall back to `window.open`.
    shell.refuseNext();
    expect(openWindow('https://vk.example/', '_blank', '', { device: true, bridge: { plugins: { inAppBrowser: shell.plugin } } })).toBeUndefined();
  });
});
