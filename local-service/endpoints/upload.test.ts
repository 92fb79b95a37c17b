/*
 * Checks the ways a picture reaches the service: in pieces from the browser, as one multipart
 * transfer, as a members form and as an import from Facebook. Requests go through the service's
 * fetch, so encoding and parsing of the bodies are exercised too, and a first group tests the
 * multipart code by itself. After the answers, the tests look into the service's seed to see what
 * was received and which picture became the profile picture. The service is new for each test and
 * "demo" is signed in as member 1.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createLocalService, type LocalService } from '../index.ts';
import { serviceFetch } from '../fetchAdapter.ts';
import { encodeMultipart, parseMultipart, multipartBoundary } from '../multipart.ts';
import { issueFacebookToken } from './facebook.ts';
import { UPLOAD_FROM_SOCIAL, UPLOAD_PHOTO, UPLOAD_TEXTS, isLastPiece, refusedPiece } from './upload.ts';

let service: LocalService;
let send: typeof fetch;

beforeEach(() => {
  service = createLocalService();
  service.seed.sessions.set('demo', 1);
  send = serviceFetch(service);
});

/** Bytes that break any text reading: NUL, 0xFF, a CRLF and a fake delimiter inside. */
function awkwardBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // 37 is odd, so 256 bytes in a row take each value from 0 to 255 once; the first two are 11 and
  // 48.
  for (let i = 0; i < size; i++) bytes[i] = (i * 37 + 11) % 256;
  const fake = new TextEncoder().encode('\r\n--not-the-boundary\r\n');
  // The fake delimiter is 22 bytes long and starts at 5, so it is put in only from 28 bytes up.
  // Setting it in a smaller array could run past the end and throw.
  if (size > fake.length + 5) bytes.set(fake, 5);
  return bytes;
}

/**
 * Builds one piece as the browser sends it. Pieces are numbered from 1, and those of one picture
 * share the identifier; the announced piece size is taken from the bytes, so a test has to spoil
 * it on purpose.
 */
function piece(bytes: Uint8Array, number: number, total: number, totalSize: number, identifier = '3000-photojpg'): FormData {
  const form = new FormData();
  const fields: Record<string, string | number> = {
    flowChunkNumber: number,
    flowChunkSize: 1024,
    flowCurrentChunkSize: bytes.length,
    flowTotalSize: totalSize,
    flowIdentifier: identifier,
    flowFilename: 'photo.jpg',
    flowTotalChunks: total,
    rotate: '%7B%7D',
  };
  for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
  form.append('file', new Blob([bytes as BlobPart], { type: 'image/jpeg' }), 'photo.jpg');
  return form;
}

/**
 * Returns the status beside the envelope, since a refused piece differs in both.
 */
async function post(path: string, body: FormData | URLSearchParams) {
  const response = await send(`http://127.0.0.1${path}`, { method: 'POST', body });
  return { status: response.status, body: (await response.json()) as { success: boolean; message: string; data?: Record<string, unknown> } };
}

describe('multipart bodies', () => {
  it('read back byte for byte, fields as text, file parts with their name and type', async () => {
    const bytes = awkwardBytes(3000);
    const form = new FormData();
    form.append('uid', 'abc');
    form.append('description', 'Größe «ok»');
    form.append('FileInput', new File([bytes as BlobPart], 'abc.jpg', { type: 'image/jpeg' }));
    const { bytes: raw, contentType } = await encodeMultipart(form);
    // The boundary is made up during encoding and must be read from the content type that came
    // with these bytes.
    const body = parseMultipart(raw, multipartBoundary(contentType)!);
    expect(body.fields).toEqual({ uid: 'abc', description: 'Größe «ok»' });
    expect(body.files.FileInput).toMatchObject({ filename: 'abc.jpg', type: 'image/jpeg' });
    // Compared as plain arrays, so only the byte values count and not the kind of array.
    expect([...body.files.FileInput!.bytes]).toEqual([...bytes]);
  });

  it('a body cut short gives what could be read, never an exception', () => {
    // The second part breaks off inside its header, before it has a name, so only "a" can be read.
    const raw = new TextEncoder().encode('--b\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--b\r\nContent-Disp');
    expect(parseMultipart(raw, 'b')).toEqual({ fields: { a: '1' }, files: {} });
  });
});

describe('the browser upload in pieces', () => {
  it('joins the pieces by identifier in any order, checks the size, and makes the picture the profile picture', async () => {
    const whole = awkwardBytes(2500);
    // Three pieces of 1024, 1024 and 452 bytes. They are sent as 3, 1, 2, so the highest number
    // arrives while the others are still missing.
    const parts = [whole.subarray(0, 1024), whole.subarray(1024, 2048), whole.subarray(2048)];
    expect((await post(`${UPLOAD_PHOTO}?auth_token=demo`, piece(parts[2]!, 3, 3, 2500))).body).toEqual({ success: true, message: '', data: {} });
    await post(`${UPLOAD_PHOTO}?auth_token=demo`, piece(parts[0]!, 1, 3, 2500));
    // Number 2 completes the set, so its answer carries the address of the picture, while the
    // answer to an early piece has empty data.
    const last = await post(`${UPLOAD_PHOTO}?auth_token=demo`, piece(parts[1]!, 2, 3, 2500));
    expect(last.body.success).toBe(true);
    // The three pieces leave a single record with the joined size.
    expect(service.seed.uploads.received).toEqual([expect.objectContaining({ memberId: 1, size: 2500, pieces: 3, identifier: '3000-photojpg' })]);
    const demo = service.seed.members.find((m) => m.id === 1)!;
    expect(demo.profileImage).toBe(last.body.data?.url);
    // The new picture takes the mark over: exactly one profile picture remains for the member.
    expect(service.seed.pictures.pictures.filter((p) => p.userId === 1 && p.isProfilePicture)).toHaveLength(1);
  });

  // Each case spoils one field of a correct upload of 100 bytes in one piece: 7 and 99 contradict
  // the real size, and piece 2 of 1 does not exist.
  it.each([
    ['a piece whose size is not the one announced', (f: FormData) => f.set('flowCurrentChunkSize', '7'), UPLOAD_TEXTS.badPiece],
    ['pieces that join to another size than announced', (f: FormData) => f.set('flowTotalSize', '99'), UPLOAD_TEXTS.badSize],
    ['a piece number out of range', (f: FormData) => f.set('flowChunkNumber', '2'), UPLOAD_TEXTS.badPiece],
  ])('%s is refused with an error status and the envelope', async (_case, spoil, message) => {
    const form = piece(awkwardBytes(100), 1, 1, 100);
    spoil(form);
    expect(await post(`${UPLOAD_PHOTO}?auth_token=demo`, form)).toEqual({ status: 400, body: { success: false, message } });
    // A refused upload leaves no record behind.
    expect(service.seed.uploads.received).toEqual([]);
  });

  it('refuses a guest', async () => {
    // No token in the address, so the call has no member to give the picture to.
    expect((await post(UPLOAD_PHOTO, piece(awkwardBytes(10), 1, 1, 10))).body.success).toBe(false);
  });

  it('the controls can refuse only the last piece, with or without a message', async () => {
    // The prepared answer applies only to requests that `isLastPiece` picks out: piece 1 of 2 gets
    // through with 200, piece 2 of 2 is refused. Called without a message, `refusedPiece` gives an
    // envelope that has none.
    service.control.answer(isLastPiece, refusedPiece());
    expect((await post(`${UPLOAD_PHOTO}?auth_token=demo`, piece(awkwardBytes(10), 1, 2, 20))).status).toBe(200);
    expect(await post(`${UPLOAD_PHOTO}?auth_token=demo`, piece(awkwardBytes(10), 2, 2, 20))).toEqual({ status: 400, body: { success: false } });
  });
});

describe('the device transfer and the members form', () => {
  it('a single multipart transfer is taken whole under its key', async () => {
    const form = new FormData();
    // No piece numbers here: the `uid` serves as the identifier, and the transfer counts as one
    // piece.
    for (const [k, v] of Object.entries({ uid: 'k1', location: '', description: '', rotate: '90', test: '1' })) form.append(k, v);
    form.append('FileInput', new File([awkwardBytes(700) as BlobPart], 'k1.jpg', { type: 'image/jpeg' }));
    expect((await post(`${UPLOAD_PHOTO}?auth_token=demo`, form)).body.success).toBe(true);
    expect(service.seed.uploads.received).toEqual([
      expect.objectContaining({ identifier: 'k1', filename: 'k1.jpg', size: 700, pieces: 1, fields: expect.objectContaining({ rotate: '90' }) }),
    ]);
  });

  it('the members client form still reaches its own handler', async () => {
    // The same path with a plain form instead of multipart. The empty list of received uploads
    // shows that the upload handler was not the one to answer.
    const answer = await post(`${UPLOAD_PHOTO}?auth_token=demo`, new URLSearchParams({ data: 'data:image/jpeg;base64,AAAA' }));
    expect(answer.body.success).toBe(true);
    expect(answer.body.data?.image).toBeDefined();
    expect(service.seed.uploads.received).toEqual([]);
  });
});

describe('the Facebook picture import', () => {
  // The tokens are functions because this table is built before any service exists; calling them
  // inside the test issues the token from the current one.
  it.each([
    ['one the stand-in\'s Facebook handed out', () => issueFacebookToken(service.seed, 'demo@wandrel.test'), true],
    ['one made up after it', () => 'fbtoken:demo@wandrel.test:0123456789abcdef', false],
    ['any other', () => 'not-facebook', false],
  ])('token: %s', async (_case, token, accepted) => {
    const answer = await post(`${UPLOAD_FROM_SOCIAL}?auth_token=demo&square=1`, new URLSearchParams({ fbToken: token() }));
    expect(answer.body.success).toBe(accepted);
    // The imported picture becomes the profile picture of the signed-in member, the first in the
    // seed.
    if (accepted) expect(answer.body.data?.url).toBe(service.seed.members[0]!.profileImage);
    else expect(answer.body.message).toBe(UPLOAD_TEXTS.socialRefused);
  });
});
