import { describe, expect, it } from 'vitest';
import { createFacebookStandIn, deviceLoginStatus } from './facebook.ts';

describe('deviceLoginStatus', () => {
  it("answers the plugin's status", async () => {
    const standIn = createFacebookStandIn({ answer: 'connected', email: 'ann@wandrel.test' });
    const status = await deviceLoginStatus({ plugins: { facebook: standIn.plugin } });
    expect(status).toEqual({ status: 'connected', authResponse: { accessToken: 'fb:ann@wandrel.test', userID: '10001' } });
  });

  it.each([
    ['no plugin', {}],
    ['a plugin without the call', { plugins: { facebook: {} } }],
    ['a failing plugin', { plugins: { facebook: createFacebookStandIn({ fail: 'status' }).plugin } }],
    [
      'a throwing plugin',
      {
        plugins: {
          facebook: {
            getLoginStatus: () => {
              throw new Error('native');
            },
          },
        },
      },
    ],
  ])('answers nothing for %s', async (_label, bridge) => {
    await expect(deviceLoginStatus(bridge)).resolves.toBeUndefined();
  });
});
