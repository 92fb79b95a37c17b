/*
 * Drives the member, picture, visitor, travel and place calls through the service's own request
 * entry and checks the answers. The service is rebuilt before each test and given one session, and
 * the tests then change its seed freely. Requests go through one helper that splits an address
 * into path and query, except in the last test, which passes hand-made request and response
 * objects to the server middleware. Several tests change state, by a call or directly in the seed,
 * and read it back through another call, so the order of their steps matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createLocalService, type LocalService } from '../index.ts';
import { answerRequest } from '../seed.ts';
import { serviceMiddleware } from '../vitePlugin.ts';

let service: LocalService;

beforeEach(() => {
  service = createLocalService();
  // Binds the token "demo" to member 1, the id the own-profile and own-picture expectations use.
  // The token "null" gets no session, which makes it the guest below.
  service.seed.sessions.set('demo', 1);
});

/**
 * The host is there only so that URL can split the address: "/api/members/list?gender=f&page=2"
 * gives that path and the query { gender: 'f', page: '2' }. A post may carry fields in both the
 * query and the body, because the handlers look in the query first and then in the body.
 */
async function get(path: string, body: Record<string, string> = {}, method = 'GET') {
  const url = new URL(`http://stand-in${path}`);
  const answer = await service.handle({ method, path: url.pathname, query: Object.fromEntries(url.searchParams), body, headers: {} });
  // The tests read deep into the answers; their shapes are checked by the expectations.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return answer as { status: number; body: { success: boolean; message: string; data: any }; contentType?: string };
}

describe('members list', () => {
  it.each(['f', 'm', 'f-n', 'm-n'])('kind %s fills at least three pages of 20, for a member and for a guest', async (kind) => {
    for (const token of ['demo', 'null']) {
      const sizes: number[] = [];
      const ids = new Set<number>();
      // Four pages are read but only three have to hold members. Two full pages and a third that
      // is not empty mean at least 41 members for each kind.
      for (let page = 1; page <= 4; page++) {
        const members = (await get(`/api/members/list?auth_token=${token}&gender=${kind}&page=${page}`)).body.data.members;
        sizes.push(members.length);
        for (const m of members) ids.add(m.id);
      }
      expect(sizes.slice(0, 2)).toEqual([20, 20]);
      expect(sizes[2]).toBeGreaterThan(0);
      // The set drops repeated ids, so equal totals prove that no member appears on two pages.
      expect(ids.size).toBe(sizes.reduce((a, b) => a + b, 0));
      // Only a signed-in viewer is left out of the list; a guest has no id to leave out, so the
      // check is made for "demo" alone.
      if (token === 'demo') expect(ids.has(1)).toBe(false);
    }
  });

  it('applies the search criteria', async () => {
    // The "+" decodes to a single space, which counts as no eye colour wanted, and "Default" is no
    // sort the list knows, so the age bounds are the only criteria at work.
    const { members } = (await get('/api/members/list?auth_token=demo&gender=f&page=1&age_min=30&age_max=35&eye_color=+&sort_by=Default')).body.data;
    // Needed before the next check, because `every` is true for an empty list.
    expect(members.length).toBeGreaterThan(0);
    expect(members.every((m: { age: number }) => m.age >= 30 && m.age <= 35)).toBe(true);
  });
});

describe('profiles and pictures', () => {
  it('answers the full, the short and the own profile', async () => {
    const full = (await get('/api/members/profile?auth_token=demo&id=100&public_token=&short=0')).body.data;
    expect(full).toMatchObject({ id: 100, gender: 'f', profileStatus: 'public', roleId: 2 });
    expect(full.matchMarkers.will_travel).toBeTypeOf('object');
    // The e-mail belongs to the own-profile fields and must not reach another member.
    expect(full.email).toBeUndefined();
    const short = (await get('/api/members/profile?auth_token=demo&id=100&public_token=&short=1')).body.data;
    // The whole key list is compared, so a field added to the short profile fails here until it is
    // listed too.
    expect(Object.keys(short).sort()).toEqual(['gender', 'id', 'isAdmin', 'isDeleted', 'name', 'privateProfileStatus', 'profileImage', 'profileStatus', 'roleId']);
    // An empty id asks for the profile of the session's member.
    const own = (await get('/api/members/profile?auth_token=demo&id=&public_token=&short=0')).body.data;
    expect(own).toMatchObject({ id: 1, email: 'demo@wandrel.test', status: 1 });
    expect((await get('/api/members/profile?auth_token=null&id=100&public_token=&short=0')).body.success).toBe(false);
  });

  it('shows private pictures only to the owner and to members whose request was accepted', async () => {
    // Takes any private picture of someone else, so the test does not depend on a fixed id. It
    // does need that owner not to have accepted member 1 already, or the first answer would not be
    // locked.
    const owner = service.seed.pictures.pictures.find((p) => p.status === 'private' && p.userId !== 1)!.userId;
    const locked = (await get(`/api/members/load-pictures?auth_token=demo&id=${owner}`)).body.data;
    expect(locked.images.private[0].thumbUrl).toContain('no_user_image');
    const sent = await get('/api/members/send-image-permission-request?auth_token=demo', { userId: String(owner) }, 'POST');
    expect(sent.body.success).toBe(true);
    // The call has just added its request at the end of the list. The owner's answer is then given
    // straight in the seed, without a session for the owner.
    const request = service.seed.conversations.requests.at(-1)!;
    answerRequest(service.seed, request.id, 'accepted');
    const open = (await get(`/api/members/load-pictures?auth_token=demo&id=${owner}`)).body.data;
    expect(open.user.privatePhotoStatus).toBe('accepted');
    expect(open.images.private[0].thumbUrl).toMatch(/^\/uploads\/user_images\/\d+\/thumbs\/photo_\d+\.jpg$/);
  });

  it("a picture's name is the last segment of its thumbnail, and of a profile picture made from it", async () => {
    const { images, user } = (await get('/api/members/load-pictures?auth_token=demo&id=400')).body.data;
    const profile = (await get('/api/members/profile?auth_token=demo&id=400&public_token=&short=0')).body.data;
    const last = (path: string): string => path.split('/').pop()!;
    for (const p of images.public) expect(last(p.thumbUrl)).toBe(p.name);
    // The profile picture's path differs from the thumbnail's, but both end in the picture's name,
    // which is how the two can be matched.
    expect(images.public.map((p: { name: string }) => p.name)).toContain(last(profile.profileImage));
    // A slash in a member's name must come through unchanged, although picture paths are split at
    // slashes.
    expect(user.name).toBe('Rio/Sol');
    // Locked: the path still marks a placeholder, the file name a missing image.
    const [locked] = images.private;
    expect(locked.thumbUrl).toContain('no_user_image');
    expect(last(locked.thumbUrl)).toMatch(/no_image/);
    expect(locked.name).toBe(last(locked.thumbUrl));
  });

  it.each([
    ['let in unasked', 124, 'accepted'],
    ['asked and waiting', 110, 'waiting'],
    ['asked and declined', 117, 'declined'],
    ['never asked', 100, null],
  ])('the profile and the pictures answer name the same access to a private profile: %s', async (_case, owner, status) => {
    // The short profile is enough here, because the access status is part of the fields both forms
    // share.
    const profile = (await get(`/api/members/profile?auth_token=demo&id=${owner}&public_token=&short=1`)).body.data;
    const pictures = (await get(`/api/members/load-pictures?auth_token=demo&id=${owner}`)).body.data;
    // Both answers are held against the same expected value, so a change of the rule in just one
    // of the two calls fails.
    expect([profile.privateProfileStatus, pictures.user.privateProfileStatus]).toEqual([status, status]);
  });

  it('changes only the member\'s own pictures and keeps a public profile picture', async () => {
    // The filter copies the array, not the pictures, so a status changed by a call shows in these
    // objects as well.
    const mine = service.seed.pictures.pictures.filter((p) => p.userId === 1);
    const other = service.seed.pictures.pictures.find((p) => p.userId === 100)!;
    expect((await get('/api/members/remove-picture?auth_token=demo', { id: String(other.id) }, 'POST')).body.success).toBe(false);
    const profile = mine.find((p) => p.isProfilePicture)!;
    const changed = await get('/api/members/change-picture-status?auth_token=demo', { id: String(profile.id), status: 'private' }, 'POST');
    expect(changed.body.data.photoStatus).toBe('private');
    const member = service.seed.members.find((m) => m.id === 1)!;
    // Looked up again after the change: making the profile picture private moves the flag to
    // another public picture, so member 1 must have a second public one in the seed.
    const nowProfile = service.seed.pictures.pictures.find((p) => p.userId === 1 && p.isProfilePicture)!;
    expect(nowProfile.status).toBe('public');
    expect(member.profileImage).toContain(nowProfile.name);
    // The picture id travels in the address and the crop box in the body. The first crop raises
    // the version from 0 to 1, which the address in the answer shows.
    const crop = await get(`/api/members/crop-picture?auth_token=demo&id=${nowProfile.id}&square=1`, { x: '0', rotate: '90' }, 'POST');
    expect(crop.body.data.url).toMatch(/\?v=1$/);
  });
});

describe('visitors, travel blog and places', () => {
  it('pages visitors and comments by the limit and marks them read', async () => {
    const first = (await get('/api/members/load-visitors?auth_token=demo&id=1&page=1&limit=20')).body.data;
    expect(first.visitors).toHaveLength(20);
    expect(first.comments).toHaveLength(20);
    expect(first.visitorsNewCount).toBeGreaterThan(0);
    // Only the visitors are marked here. The count above zero had to be read first, since this
    // call clears it.
    await get('/api/members/mark-as-read-visitors?auth_token=demo&type=visitors');
    expect((await get('/api/members/load-visitors?auth_token=demo&id=1&page=1&limit=20')).body.data.visitorsNewCount).toBe(0);
  });

  it('answers the travel blog with trips, travellers and map pins, and adds a trip', async () => {
    const blog = (await get('/api/members/load-blogs?auth_token=demo')).body.data;
    expect(blog.blogs.length).toBeGreaterThan(0);
    expect(blog.usersWantToGo).toHaveLength(20);
    expect(blog.travelingUsersByCountry[0]).toEqual({ country: expect.any(String), countryName: expect.any(String), totalUsers: expect.any(Number) });
    // The form writes the month first, so 03/05/2027 is the fifth of March and not the third of
    // May.
    const added = await get('/api/members/add-blog?auth_token=demo', { country: '73', dateFrom: '03/05/2027', dateTo: '03/20/2027' }, 'POST');
    expect(added.body.data).toMatchObject({ country: 'France', tripFrom: '05 Mar 2027', tripTo: '20 Mar 2027' });
  });

  it('lists places by page, region and country code', async () => {
    const sizes = [];
    for (let page = 1; page <= 3; page++) sizes.push((await get(`/api/places/list?auth_token=demo&page=${page}&limit=20`)).body.data.length);
    // The three sizes fix the seeded places at 48: two pages of 20 and a rest of 8.
    expect(sizes).toEqual([20, 20, 8]);
    const french = (await get('/api/places/list?auth_token=demo&page=1&limit=20&country_id=FR')).body.data;
    expect(french.every((p: { country: string }) => p.country === 'France')).toBe(true);
    const asia = (await get('/api/places/list?auth_token=demo&page=1&limit=20&query=&continent_id=2&country_id=')).body.data;
    expect(asia.every((p: { country: string }) => p.country === 'Thailand')).toBe(true);
    const details = (await get(`/api/places/details?auth_token=demo&id=${french[0].id}`)).body.data;
    expect(details.images.length).toBeGreaterThan(1);
    await get('/api/places/have-been?auth_token=demo', { id: String(french[0].id) }, 'POST');
    expect((await get(`/api/places/details?auth_token=demo&id=${french[0].id}`)).body.data.alreadyHaveBeen).toBe(true);
  });
});

describe('pictures for the browser', () => {
  // The paths need not belong to a seeded picture; any path below the two prefixes gets a drawing.
  it.each(['/uploads/user_images/100/thumb_photo_9008.jpg', '/uploads/places/place_7000.jpg', '/img/no_user_image.jpg', '/img/anything/else.png'])(
    '%s is drawn as an SVG',
    async (path) => {
      const answer = await get(path);
      expect(answer.status).toBe(200);
      expect(answer.contentType).toBe('image/svg+xml');
      expect(String(answer.body)).toMatch(/^<svg [^>]*>.*<\/svg>$/);
    },
  );

  it('the server routes /uploads/ and /img/ to the service and the rest to the client', async () => {
    const middleware = serviceMiddleware(service);
    const serve = (url: string) =>
      new Promise<{ next: boolean; type?: string }>((resolve) => {
        // Keeps the listeners the middleware registers, by event name, so that the test can play
        // the end of the request itself.
        const handlers: Record<string, () => void> = {};
        const req = { url, method: 'GET', headers: {}, on: (name: string, fn: () => void) => ((handlers[name] = fn), req) } as unknown as IncomingMessage;
        const headers: Record<string, string> = {};
        const res = {
          statusCode: 0,
          setHeader: (k: string, v: string) => (headers[k] = v),
          // The answer counts as served once it is ended, and its type is read at that moment, so
          // the header has to be set before.
          end: () => resolve({ next: false, type: headers['Content-Type'] }),
          destroy: vi.fn(),
        } as unknown as ServerResponse;
        middleware(req, res, () => resolve({ next: true }));
        // Ends the request by hand after the middleware has had the chance to listen. For a path
        // passed on to the client there may be no listener, hence the optional call.
        handlers.end?.();
      });
    expect(await serve('/uploads/user_images/1/thumb_photo_9000.jpg')).toEqual({ next: false, type: 'image/svg+xml' });
    expect(await serve('/img/no_user_image.jpg')).toEqual({ next: false, type: 'image/svg+xml' });
    expect(await serve('/index.html')).toEqual({ next: true });
  });
});
