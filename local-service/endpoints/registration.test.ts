/*
 * Checks registration and the first profile save from the outside, through the service's own
 * fetch. Each test starts with a fresh service, registers or logs in to get a token, and then
 * reads the identity and the member's profile with that token to see what was stored. The calls
 * build on each other within a test, since the token of the first answer is needed by those after
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createLocalService, type LocalService } from '../index.ts';
import { serviceFetch } from '../fetchAdapter.ts';
import { FACEBOOK_MEMBER, INVITED_MEMBER } from '../seed/registration.ts';

let service: LocalService;
let send: typeof fetch;

beforeEach(() => {
  // A new service for each test also frees the address in `FORM`, which several tests register and
  // which is refused the second time.
  service = createLocalService();
  send = serviceFetch(service);
});

// The answers are read deep; their shapes are what the expectations check.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function call(path: string, body?: Record<string, string> | URLSearchParams): Promise<any> {
  // A body makes the call a form POST, none makes it a GET. Ready-made URLSearchParams pass
  // unchanged because they can repeat a name, which a plain record cannot.
  const response = await send(`http://127.0.0.1${path}`, body ? { method: 'POST', body: body instanceof URLSearchParams ? body : new URLSearchParams(body) } : {});
  return response.json();
}

/**
 * The form asks for the type "main"; the first case below shows that sent destinations turn it
 * into "destinations".
 */
const FORM = { gender: 'f', name: 'Lara', email: 'lara@example.com', password: 'secret1', birth_year: '1995', registrationType: 'main' };

describe('registration', () => {
  it.each([
    ['with destinations', { destinationsList: '195,105' }, 'destinations', ['195', '105']],
    ['without', {}, 'main', []],
  ])('%s: a new member, not confirmed, without picture, of its registration type', async (_case, extra, type, willTravel) => {
    const answer = await call('/api/user/register', { ...FORM, ...extra });
    expect(answer.success).toBe(true);
    const token = answer.data.auth_token as string;
    const { identity } = (await call(`/api/user/get-identity?auth_token=${token}`)).data;
    expect(identity).toMatchObject({ status: 0, registrationType: type, isWizardCompleted: false, socialId: '' });
    expect(identity.profileImage).toContain('no_image');
    // The empty id asks for the token's own member.
    const own = (await call(`/api/members/profile?auth_token=${token}&id=&short=0`)).data;
    expect(own).toMatchObject({ status: 0, registrationType: type, dob: 1995, socialId: '' });
    // The countries are the keys of an object, and number-like keys are listed in ascending order
    // whatever was sent: "195,105" comes back as 105, 195. Sorting both sides leaves the order out
    // of the check.
    expect(Object.keys(own.matchMarkers.will_travel).sort()).toEqual([...willTravel].sort());
  });

  it('refuses an address already registered', async () => {
    expect(await call('/api/user/register', { ...FORM, email: 'demo@wandrel.test' })).toMatchObject({ success: false, message: 'This e-mail is already registered' });
  });

  it('the first save finishes the wizard and keeps the wizard fields', async () => {
    const token = (await call('/api/user/register', FORM)).data.auth_token as string;
    // Pairs rather than a record, because "looking_for[]" stands twice and both values must
    // arrive.
    const body = new URLSearchParams([
      ['data[User][height]', '170'],
      ['data[User][aboutme]', 'Hello'],
      ['looking_for[]', 'Friends'],
      ['looking_for[]', 'Adventure'],
      ['data[User][spoken_language]-search', ''],
      ['data[User][spoken_language][]', 'Italian'],
    ]);
    expect((await call(`/api/user/save-profile?auth_token=${token}`, body)).success).toBe(true);
    expect((await call(`/api/user/get-identity?auth_token=${token}`)).data.identity.isWizardCompleted).toBe(true);
    const own = (await call(`/api/members/profile?auth_token=${token}&id=&short=0`)).data;
    // The height stays text, and the empty "-search" field adds nothing to the languages.
    expect(own).toMatchObject({ height: '170', aboutme: 'Hello', lookingFor: ['Friends', 'Adventure'], spokenLanguage: ['Italian'] });
  });
});

describe('seeded wizards', () => {
  // Only the fields named in each shape are compared; the rest of the profile may hold anything.
  it.each([
    [INVITED_MEMBER.email, { registrationType: 'invite', socialId: '' }],
    [FACEBOOK_MEMBER.email, { socialId: '10001', status: 1 }],
  ])('%s has an unfinished wizard', async (email, shape) => {
    const token = (await call('/api/user/login', { email, password: 'travel123' })).data.auth_token as string;
    const own = (await call(`/api/members/profile?auth_token=${token}&id=&short=0`)).data;
    expect(own).toMatchObject(shape);
    expect(own.profileImage).toContain('no_image');
    expect((await call(`/api/user/get-identity?auth_token=${token}`)).data.identity.isWizardCompleted).toBe(false);
  });

  it('the invited member has chosen countries', async () => {
    const token = (await call('/api/user/login', { email: INVITED_MEMBER.email, password: 'travel123' })).data.auth_token as string;
    const { matchMarkers } = (await call(`/api/members/profile?auth_token=${token}&id=&short=0`)).data;
    // Here the order is exact without sorting, as number-like keys come in ascending order.
    expect([Object.keys(matchMarkers.will_travel), Object.keys(matchMarkers.has_travel)]).toEqual([['105', '195'], ['73']]);
  });
});
