/**
 * Picture uploads as the uploaders send them: the browser's pieces (joined by their identifier
 * once every piece is in, the joined size checked against the size announced) and the device's
 * one multipart transfer per picture. Either way the picture becomes the member's profile
 * picture. The members client's own form (a `data` field, no multipart) still goes to the
 * members family's handler. Also the Facebook picture import.
 *
 * A refused piece answers with an error status and the envelope, as the service does.
 */
import { ok, refuse, type ApiEnvelope, type EndpointHandler, type EndpointTable, type ServiceRequest, type ServiceResponse } from '../core.ts';
import { multipartBoundary, parseMultipart, type MultipartBody } from '../multipart.ts';
import type { Seed, SeedMember } from '../seed.ts';
import { pictureUrl, syncProfileImage, thumbUrl, type SeedPicture } from '../seed/pictures.ts';
import { facebookTokenAccount } from './facebook.ts';
import { forMember } from './handlers.ts';
import { membersEndpoints } from './members.ts';

export const UPLOAD_TEXTS = {
  noFile: 'Please choose a photo to upload',
  badPiece: 'The uploaded piece is damaged, please try again',
  badSize: 'The uploaded photo is damaged, please try again',
  socialRefused: 'We could not take your picture from Facebook',
} as const;

export const UPLOAD_PHOTO = '/api/user/upload-photo';
export const UPLOAD_FROM_SOCIAL = '/api/user/upload-photo-from-social';

/** The piece field names of the chunked client. */
const PIECE = {
  number: 'flowChunkNumber',
  total: 'flowTotalChunks',
  currentSize: 'flowCurrentChunkSize',
  totalSize: 'flowTotalSize',
  identifier: 'flowIdentifier',
  filename: 'flowFilename',
} as const;

/** The multipart body of a request; none when it is not multipart. */
export function multipartOf(req: ServiceRequest): MultipartBody | undefined {
  const boundary = multipartBoundary(req.headers['content-type']);
  return boundary && req.raw ? parseMultipart(req.raw, boundary) : undefined;
}

/** A piece that is not the last of its file passes; for the controls that refuse the last one. */
export function isLastPiece(req: ServiceRequest): boolean {
  const fields = multipartOf(req)?.fields;
  return !!fields && fields[PIECE.number] !== undefined && fields[PIECE.number] === fields[PIECE.total];
}

/** An answer refusing a piece the way the service does: an error status with the envelope (with or without a message). */
export function refusedPiece(message?: string): EndpointHandler {
  return () => ({ status: 400, body: message === undefined ? { success: false } : refuse(message) });
}

const failed = (message: string): ServiceResponse => ({ status: 400, body: refuse(message) });

/** Files the new picture under the member, makes it the profile picture. */
function addProfilePicture(seed: Seed, member: SeedMember): SeedPicture {
  const pictures = seed.pictures;
  const id = pictures.nextId++;
  const picture: SeedPicture = {
    id,
    userId: member.id,
    name: `photo_${id}.jpg`,
    status: 'public',
    isProfilePicture: true,
    version: 0,
    uploadedAt: Math.floor(Date.now() / 1000),
  };
  for (const p of pictures.pictures) if (p.userId === member.id) p.isProfilePicture = false;
  pictures.pictures.push(picture);
  syncProfileImage(pictures, member);
  return picture;
}

function pictureAnswer(picture: SeedPicture): ApiEnvelope {
  return ok({
    image: { id: picture.id, name: picture.name, thumbUrl: thumbUrl(picture), url: pictureUrl(picture), photoStatus: 'public', userId: picture.userId, isProfilePicture: 1 },
    url: thumbUrl(picture),
  });
}

const whole = (text: string | undefined): number => (text !== undefined && /^\d+$/.test(text) ? Number(text) : NaN);

/** What a whole picture becomes once it is in: the answer to its last piece or its transfer. */
export type UploadComplete = (seed: Seed, member: SeedMember) => ServiceResponse | ApiEnvelope;

const asProfilePicture: UploadComplete = (seed, member) => pictureAnswer(addProfilePicture(seed, member));

function takePiece(req: ServiceRequest, seed: Seed, member: SeedMember, body: MultipartBody, complete: UploadComplete): ServiceResponse | ApiEnvelope {
  const { fields } = body;
  const file = Object.values(body.files)[0];
  const number = whole(fields[PIECE.number]);
  const total = whole(fields[PIECE.total]);
  const identifier = fields[PIECE.identifier] ?? '';
  if (!file || !identifier || !(number >= 1 && number <= total)) return failed(UPLOAD_TEXTS.badPiece);
  if (file.bytes.length !== whole(fields[PIECE.currentSize])) return failed(UPLOAD_TEXTS.badPiece);
  const key = `${member.id}:${identifier}`;
  const pieces = seed.uploads.pending.get(key) ?? new Map<number, Uint8Array>();
  pieces.set(number, file.bytes);
  seed.uploads.pending.set(key, pieces);
  if (pieces.size < total) return ok({});
  seed.uploads.pending.delete(key);
  const size = [...pieces.values()].reduce((n, p) => n + p.length, 0);
  if (size !== whole(fields[PIECE.totalSize])) return failed(UPLOAD_TEXTS.badSize);
  seed.uploads.received.push({ memberId: member.id, path: req.path, identifier, filename: fields[PIECE.filename] ?? file.filename, size, pieces: total, fields });
  return complete(seed, member);
}

/** A device transfer: one file part, its key as `uid`. */
function takeTransfer(req: ServiceRequest, seed: Seed, member: SeedMember, body: MultipartBody, complete: UploadComplete): ServiceResponse | ApiEnvelope {
  const file = Object.values(body.files)[0];
  if (!file || file.bytes.length === 0) return failed(UPLOAD_TEXTS.noFile);
  seed.uploads.received.push({ memberId: member.id, path: req.path, identifier: body.fields.uid ?? '', filename: file.filename, size: file.bytes.length, pieces: 1, fields: body.fields });
  return complete(seed, member);
}

/** The multipart picture upload of either uploader, whatever the whole picture then becomes. */
export function multipartUpload(complete: UploadComplete): EndpointHandler {
  return forMember((req, ctx, member) => {
    const body = multipartOf(req);
    if (!body) return failed(UPLOAD_TEXTS.noFile);
    return body.fields[PIECE.identifier] !== undefined
      ? takePiece(req, ctx.seed, member, body, complete)
      : takeTransfer(req, ctx.seed, member, body, complete);
  });
}

/** The multipart picture upload of either uploader, for any upload path that takes one. */
export const multipartPhotoUpload: EndpointHandler = multipartUpload(asProfilePicture);

const membersForm = membersEndpoints[`POST ${UPLOAD_PHOTO}`];

export const uploadEndpoints: EndpointTable = {
  [`POST ${UPLOAD_PHOTO}`]: (req, ctx) => {
    if (multipartBoundary(req.headers['content-type']) || !membersForm) return multipartPhotoUpload(req, ctx);
    return membersForm(req, ctx);
  },

  // Every account of the stand-in's own Facebook has a picture; any other token is refused.
  [`POST ${UPLOAD_FROM_SOCIAL}`]: forMember((req, ctx, member) => {
    const token = req.body.fbToken ?? req.query.fbToken ?? '';
    if (facebookTokenAccount(ctx.seed, token) === undefined) return refuse(UPLOAD_TEXTS.socialRefused);
    const picture = addProfilePicture(ctx.seed, member);
    return ok({ url: thumbUrl(picture) });
  }),
};
