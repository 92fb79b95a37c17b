/**
 * The verification picture: sent as the uploaders send any picture (the browser's pieces or the
 * device's transfer); once whole it is the member's verification picture on file, which the
 * identity names until the member withdraws it.
 */
import { ok, type EndpointTable } from '../core.ts';
import { multipartUpload } from './upload.ts';

export const UPLOAD_VERIFICATION = '/api/user/upload-verification-photo';

export const verificationEndpoints: EndpointTable = {
  [`POST ${UPLOAD_VERIFICATION}`]: multipartUpload((seed, member) => {
    const number = seed.uploads.received.filter((r) => r.memberId === member.id && r.path === UPLOAD_VERIFICATION).length;
    member.verificationPhotoUrl = `/uploads/verification/${member.id}/photo_${number}.jpg`;
    return ok({ url: member.verificationPhotoUrl });
  }),
};
