import { beforeEach, describe, expect, it } from 'vitest';
import { createLocalService, type LocalService } from '../../../local-service/index.ts';
import { installServiceFetch } from '../../../local-service/fetchAdapter.ts';
import { facebookTokenAccount } from '../../../local-service/endpoints/facebook.ts';
import { createFacebookStandIn, deviceLoginStatus, webKitLogin } from './facebook.ts';

let service: LocalService;

beforeEach(() => {
  service = createLocalService();
  installServiceFetch(service);
});

describe('deviceLoginStatus', () => {
  it("answers the plugin's status, with a token the stand-in service handed out for the account", async () => {
    const standIn = createFacebookStandIn({ answer: 'connected', email: 'new@wandrel.test' });
    const status = await deviceLoginStatus({ plugins: { facebook: standIn.plugin } });
    expect(status).toEqual({ status: 'connected', authResponse: { accessToken: expect.any(String), userID: '10001' } });
    expect(facebookTokenAccount(service.seed, status?.authResponse?.accessToken)).toBe('new@wandrel.test');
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
            // Throws within the call instead of using the failure callback; `settleOnce` turns
            // that into a rejection, which `deviceLoginStatus` resolves to undefined.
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

describe('the stand-in', () => {
  it('signs in no e-mail that the stand-in service has no Facebook account for', async () => {
    const unknown = { email: 'ann@wandrel.test' };
    const device = createFacebookStandIn({ answer: 'connected', ...unknown });
    await expect(deviceLoginStatus({ plugins: { facebook: device.plugin } })).resolves.toBeUndefined();
    const web = createFacebookStandIn({ answer: 'not connected', ...unknown });
    await expect(webKitLogin('email', web.webKit)).resolves.toEqual({ status: 'unknown' });
  });

  it('signs in as the stand-in service\'s stranger when refused, an account no member has', async () => {
    const answer = await webKitLogin('email', createFacebookStandIn({ answer: 'refused' }).webKit);
    expect(facebookTokenAccount(service.seed, answer.authResponse?.accessToken)).toBe('stranger@facebook.test');
  });
});
