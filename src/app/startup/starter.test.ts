import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStarter } from './starter.ts';
import { installDeviceStandIn, type DeviceStandIn } from '../../kit/device/standIn.ts';

let standIn: DeviceStandIn | undefined;
// Optional because the browser test installs nothing; a bridge left in place would turn later
// tests into device runs.
afterEach(() => standIn?.uninstall());

describe('start object', () => {
  it('in a browser loads the client at once, without alert or push', () => {
    const load = vi.fn();
    createStarter(load).initialize();
    expect(load).toHaveBeenCalledOnce();
  });

  it('on a device waits for the ready event', () => {
    standIn = installDeviceStandIn();
    const load = vi.fn();
    createStarter(load).initialize();
    expect(load).not.toHaveBeenCalled();
    standIn.ready();
    expect(load).toHaveBeenCalledOnce();
    expect(standIn.alerts).toEqual([]);
  });

  it('a device that starts offline and goes online twice: one alert, one load', () => {
    standIn = installDeviceStandIn({ offline: true });
    const load = vi.fn();
    createStarter(load).initialize();
    standIn.ready();
    expect(standIn.alerts).toEqual([{ message: 'No network connection', title: 'Warning' }]);
    expect(load).not.toHaveBeenCalled();
    // The client loads at the first event; a second one must change nothing.
    standIn.goOnline();
    standIn.goOnline();
    expect(load).toHaveBeenCalledOnce();
    expect(standIn.alerts).toHaveLength(1);
  });
});
