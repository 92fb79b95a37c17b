import { describe, expect, it, vi } from 'vitest';
import { browserPush, createPushStandIn, devicePush, pushService } from './push.ts';

describe('push adapter', () => {
  it('is the do-nothing browser form without a plugin', async () => {
    // An explicit undefined still triggers the default parameter, so this looks up the page's own
    // bridge and relies on finding no push plugin there.
    expect(pushService(undefined)).toBe(browserPush);
    expect(pushService({ plugins: {} }).present).toBe(false);
    await expect(browserPush.setUserTag(5)).resolves.toBeUndefined();
  });

  it('turns plugin calls into promises that settle once, a throwing or missing member into a rejection', async () => {
    const push = devicePush({
      registerDevice: () => {
        throw new Error('no service');
      },
      setTags: () => Promise.reject(new Error('offline')),
    });
    await expect(push.register()).rejects.toThrow('no service');
    await expect(push.setUserTag(1)).rejects.toThrow('offline');
    await expect(push.unregister()).rejects.toThrow('offers no unregistration');
  });

  it('hands the stand-in the member tag and notices, and never hands out the device token', async () => {
    const standIn = createPushStandIn();
    const push = pushService({ plugins: { push: standIn.plugin } });
    await expect(push.register()).resolves.toBeUndefined();
    await push.setUserTag(null);
    const heard = vi.fn();
    const stop = push.onNotice(heard);
    standIn.deliver({ userdata: { dialogId: 5 } });
    stop();
    standIn.deliver({ userdata: { dialogId: 6 } });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(standIn.calls).toEqual([{ op: 'register' }, { op: 'setTags', tags: { userId: null } }]);
  });
});
