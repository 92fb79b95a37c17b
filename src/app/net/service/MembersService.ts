/**
 * The members client: member lists, profiles, pictures, visitors, the travel blog and travel
 * mate, and the few user calls the member and picture screens need.
 *
 * Beside the calls it keeps (on its ground, `membersListClient.ts`, which also holds the list call
 * the grid uses alone) the run's one response cache, common to every instance: profiles for
 * 3 minutes, single pictures for an hour. An entry is found by the 32-bit hash of its key text
 * and then by the whole text, so two calls whose texts merely hash alike never share an entry.
 * The cached record is the very object that the event, the callback and the request channel hand
 * out: a screen's mark on it (a private-key request sent, an invitation) shows in later hits.
 *
 * Outcomes: an accepted answer does the call's work (cache, event, callback). A refusal reaches
 * the callback only, with the arguments read from what the answer holds (a missing list as empty,
 * a missing record as empty) and the whole answer last, so the screen can show its message; it
 * raises no event and touches neither the cache nor the request channel. A failure, or an
 * accepted answer without what the call reads, goes to the optional failure hook given last.
 */
import { App } from '../../app.ts';
import { isTruthyFlag } from '../../helpers/flags.ts';
import {
  encodePairs,
  hasList,
  isFormElement,
  isRecord,
  type ApiAnswer,
  type FailureHook,
  type FormSource,
  type Params,
  type ParamValue,
} from '../api.ts';
import { clearMembersCache, field, hashText, MembersListClient, type CacheKey, type MembersEvents } from './membersListClient.ts';
import { recordOwnRequest } from './ownRequests.ts';
import { asList, asRecord } from './fieldReaders.ts';
import type {
  CommentItem,
  CropResult,
  MemberListItem,
  MemberProfileRecord,
  PhotoItem,
  PictureSets,
  PicturesOwner,
  TargetedProfile,
  TravelBlogData,
  TravellingUsers,
  VisitorItem,
} from './memberRecords.ts';
import type { RequestItem } from './conversationRecords.ts';
import { MEMBER_SEARCH_KEYS, type MemberSearchCriteria } from './searchCriteria.ts';

export { MEMBER_SEARCH_KEYS, type MemberSearchCriteria };
export { clearMembersCache, hashText, type CacheKey, type MembersEvents };

export type * from './memberRecords.ts';

export type VisitorsKind = 'visitors' | 'comments';


/** A caller's callback; it runs with the client as its receiver. */
export type MembersCallback<A extends unknown[]> = (this: MembersService, ...args: A) => void;

const hasValue = (key: string) => (data: unknown): boolean => isRecord(data) && data[key] !== undefined && data[key] !== null;

/** The stored picture request an accepted answer names (its id and status), when it names one. */
function imageRequestOf(data: unknown): RequestItem | undefined {
  const id = field(data, 'id');
  if (typeof id !== 'number' && (typeof id !== 'string' || id === '')) return undefined;
  const status = field(data, 'status');
  return { id, type: 'image_permission', direction: 'sent', status: typeof status === 'string' && status ? status : 'waiting' };
}

/** A synthetic accepted answer for a cache hit, so callers always find the answer last. */
const cachedAnswer = (data: unknown): ApiAnswer => ({ success: true, message: '', data });

/** Fields of a form in its order: one value per field, a "[]" name once per chosen value. */
function formFields(form: FormSource): Array<[string, string]> {
  if (isFormElement(form)) {
    const pairs: Array<[string, string]> = [];
    new FormData(form).forEach((value, name) => {
      if (typeof value === 'string') pairs.push([name, value]);
    });
    return pairs;
  }
  const pairs: Array<[string, string]> = [];
  for (const [name, value] of Object.entries(form)) {
    const values = Array.isArray(value) ? value : [value];
    for (const v of values) pairs.push([name, v === null || v === undefined ? '' : String(v)]);
  }
  return pairs;
}

function formValue(form: FormSource, name: string): ParamValue {
  const pair = formFields(form).find(([n]) => n === name);
  return pair ? pair[1] : undefined;
}

export class MembersService extends MembersListClient {
  loadPictures(
    userId: number | string,
    callback?: MembersCallback<[images: PictureSets, user: PicturesOwner, answer: ApiAnswer]>,
    onFailure?: FailureHook,
  ): Promise<void> {
    const key = this.createCacheKey('pictures', { userId });
    // Read only to drop a stale entry: the pictures are always asked for.
    this.getFromCache(key);
    return this.send(
      'picturesUrl',
      { params: { id: userId }, expects: (d) => isRecord(d) && isRecord(d.images) && isRecord(d.user) },
      (answer) => {
        const images = asRecord<PictureSets>(field(answer.data, 'images'));
        const user = asRecord<PicturesOwner>(field(answer.data, 'user'));
        if (answer.success) {
          this.putToCache(key, answer.data, this.cachePicturesLifetime);
          this.trigger('profile:pictures:loaded', images, user);
        }
        this.reply(callback, images, user, answer);
      },
      onFailure,
    );
  }

  loadPicture(
    id: number | string,
    callback?: MembersCallback<[picture: PhotoItem, answer: ApiAnswer]>,
    onFailure?: FailureHook,
  ): Promise<void> {
    const key = this.createCacheKey('picture', { id });
    const cached = this.getFromCache(key) as PhotoItem | null;
    if (cached) {
      this.trigger('picture:loaded', cached);
      this.reply(callback, cached, cachedAnswer(cached));
      return Promise.resolve();
    }
    return this.send(
      'pictureUrl',
      { params: { id }, expects: isRecord },
      (answer) => {
        const picture = asRecord<PhotoItem>(answer.data);
        if (answer.success) {
          this.putToCache(key, answer.data, this.cachePicturesLifetime);
          this.trigger('picture:loaded', picture);
        }
        this.reply(callback, picture, answer);
      },
      onFailure,
    );
  }

  cropPicture(
    id: number | string,
    box: Readonly<Record<string, ParamValue>>,
    callback?: MembersCallback<[data: CropResult, answer: ApiAnswer]>,
    onFailure?: FailureHook,
  ): Promise<void> {
    return this.load(
      'pictureCropUrl',
      { method: 'POST', queryAfter: { id, square: 1 }, params: { ...box }, expects: isRecord },
      (data) => asRecord<CropResult>(data),
      'picture:croped',
      callback,
      onFailure,
    );
  }

  uploadImage(data: ParamValue, callback?: MembersCallback<[answer: ApiAnswer]>, onFailure?: FailureHook): Promise<void> {
    return this.send(
      'uploadImageUrl',
      { method: 'POST', params: { data }, expects: hasValue('image') },
      (answer) => {
        if (answer.success) this.trigger('photo:uploaded', field(answer.data, 'image'));
        this.reply(callback, answer);
      },
      onFailure,
    );
  }

  loadVisitors(
    userId: number | string | null | undefined,
    page: number | string,
    limit: number | string,
    callback?: MembersCallback<
      [visitors: VisitorItem[], comments: CommentItem[], visitorsNewCount: unknown, commentsNewCount: unknown, answer: ApiAnswer]
    >,
    onFailure?: FailureHook,
  ): Promise<void> {
    return this.send(
      'visitorsUrl',
      { params: { id: userId, page, limit }, expects: (d) => hasList('visitors')(d) && hasList('comments')(d) },
      (answer) => {
        const d = answer.data;
        const visitors = asList<VisitorItem>(field(d, 'visitors'));
        const comments = asList<CommentItem>(field(d, 'comments'));
        const visitorsNew = field(d, 'visitorsNewCount');
        const commentsNew = field(d, 'commentsNewCount');
        if (answer.success) this.trigger('profile:visitors:loaded', visitors, comments, visitorsNew, commentsNew);
        this.reply(callback, visitors, comments, visitorsNew, commentsNew, answer);
      },
      onFailure,
    );
  }

  markAsRead(type: VisitorsKind, callback?: MembersCallback<[count: unknown, answer: ApiAnswer]>, onFailure?: FailureHook): Promise<void> {
    return this.load(
      'visitorsMarkAsReadUrl',
      { params: { type }, expects: hasValue('count') },
      (data) => field(data, 'count'),
      type === 'comments' ? 'profile:comments:read' : 'profile:visitors:read',
      callback,
      onFailure,
    );
  }

  sendImagePermissionRequest(
    userId: number | string,
    callback?: MembersCallback<[answer: ApiAnswer]>,
    onFailure?: FailureHook,
  ): Promise<void> {
    return this.send(
      'imagePermissionUrl',
      { method: 'POST', params: { userId } },
      (answer) => {
        // An accepted request joins the requests store's sent list before anyone hears of it, so
        // the next question about this member knows of it.
        if (answer.success) recordOwnRequest(imageRequestOf(answer.data), 'image_permission', userId);
        // The event carries the whole answer, so its hearers can tell a refusal themselves.
        this.trigger('profile:image-permission-sent', answer);
        this.reply(callback, answer);
      },
      onFailure,
    );
  }

  /**
   * A member's profile, from the cache when a fresh entry holds it. `isFullData` 1 (or true) asks
   * the full profile, anything else the short one; `force` always asks the service.
   */
  getMember(
    id: number | string | null | undefined,
    callback?: MembersCallback<[record: MemberProfileRecord, answer: ApiAnswer]>,
    publicToken: string | null = null,
    isFullData: boolean | number | string = true,
    force = false,
    onFailure?: FailureHook,
  ): Promise<void> {
    const full = isTruthyFlag(isFullData);
    const params = { id: id ?? undefined, public_token: publicToken ?? null, short: full ? 0 : 1 };
    const key = this.createCacheKey('member', params);
    const cached = this.getFromCache(key) as MemberProfileRecord | null;
    if (!force && cached) {
      this.trigger('memberProfile:loaded', cached);
      if (typeof callback === 'function') setTimeout(() => this.reply(callback, cached, cachedAnswer(cached)), 500);
      return Promise.resolve();
    }
    return this.send(
      'profileUrl',
      { params: { id: id ?? '', public_token: publicToken, short: params.short }, expects: hasValue('id') },
      (answer) => {
        const record = asRecord<MemberProfileRecord>(answer.data);
        if (answer.success) {
          this.putToCache(key, record, this.cacheLifetime);
          this.trigger('memberProfile:loaded', record);
          App.eventBus.replyValue(`userProfile.${String(record.id)}`, record);
        }
        this.reply(callback, record, answer);
      },
      onFailure,
    );
  }

  removePicture(
    id: number | string,
    callback?: MembersCallback<[id: number | string, data: unknown, answer: ApiAnswer]>,
    onFailure?: FailureHook,
  ): Promise<void> {
    return this.send(
      'removePictureUrl',
      { method: 'POST', params: { id } },
      (answer) => {
        if (answer.success) this.trigger('profile:pictures:removed', id, answer.data);
        this.reply(callback, id, answer.data, answer);
      },
      onFailure,
    );
  }

  setAsProfilePicture(
    id: number | string,
    callback?: MembersCallback<[id: number | string, data: PhotoItem, answer: ApiAnswer]>,
    onFailure?: FailureHook,
  ): Promise<void> {
    return this.send(
      'setProfilePictureUrl',
      { method: 'POST', params: { id }, expects: isRecord },
      (answer) => {
        const data = asRecord<PhotoItem>(answer.data);
        if (answer.success) this.trigger('profile:pictures:set-profile', data);
        this.reply(callback, id, data, answer);
      },
      onFailure,
    );
  }

  loadTargetedProfiles(
    limit: number | string,
    gender?: string | null,
    callback?: MembersCallback<[list: TargetedProfile[], answer: ApiAnswer]>,
    onFailure?: FailureHook,
  ): Promise<void> {
    return this.load(
      'loadTargetedProfilesUrl',
      { params: { limit, gender: gender || 'f' }, expects: Array.isArray },
      (data) => asList<TargetedProfile>(data),
      'members:targeted:loaded',
      callback,
      onFailure,
    );
  }

  changePrivateStatus(
    id: number | string,
    status: 'public' | 'private',
    callback?: MembersCallback<[id: number | string, data: unknown, answer: ApiAnswer]>,
    onFailure?: FailureHook,
  ): Promise<void> {
    return this.send(
      'changeStatusOfPictureUrl',
      { method: 'POST', params: { id, status } },
      (answer) => {
        if (answer.success) this.trigger('profile:pictures:changed-status', answer.data);
        this.reply(callback, id, answer.data, answer);
      },
      onFailure,
    );
  }

  cancelVerification(callback?: MembersCallback<[data: unknown, answer: ApiAnswer]>, onFailure?: FailureHook): Promise<void> {
    return this.send('cancelVerificationUrl', { method: 'POST' }, (answer) => this.reply(callback, answer.data, answer), onFailure);
  }

  loadTravelBlogs(callback?: MembersCallback<[data: TravelBlogData, answer: ApiAnswer]>, onFailure?: FailureHook): Promise<void> {
    return this.send(
      'blogUrl',
      { expects: isRecord },
      (answer) => {
        const data = asRecord<TravelBlogData>(answer.data);
        if (answer.success) this.trigger('travel-blogs:loaded', data);
        this.reply(callback, data, answer);
      },
      onFailure,
    );
  }

  loadTravelBlogWantToGoUsers(
    page: number | string,
    limit: number | string,
    callback?: MembersCallback<[list: MemberListItem[], answer: ApiAnswer]>,
    onFailure?: FailureHook,
  ): Promise<void> {
    return this.send(
      'blogUsersWantToGoUrl',
      { params: { page, limit }, expects: Array.isArray },
      (answer) => this.reply(callback, asList<MemberListItem>(answer.data), answer),
      onFailure,
    );
  }

  loadTravelingUsersByCountry(
    country: string,
    callback?: MembersCallback<[data: TravellingUsers, answer: ApiAnswer]>,
    onFailure?: FailureHook,
  ): Promise<void> {
    return this.send(
      'blogTravelingUsersUrl',
      { params: { country }, expects: hasList('users') },
      (answer) => this.reply(callback, asRecord<TravellingUsers>(answer.data), answer),
      onFailure,
    );
  }

  getTravelmateMembers(
    userId: number | string | null | undefined,
    page: number | string,
    limit: number | string,
    callback?: MembersCallback<[list: MemberListItem[], answer: ApiAnswer]>,
    onFailure?: FailureHook,
  ): Promise<void> {
    return this.send(
      'travelmateListUrl',
      { params: { id: userId, page, limit }, expects: Array.isArray },
      (answer) => this.reply(callback, asList<MemberListItem>(answer.data), answer),
      onFailure,
    );
  }

  /** Posts the form's `country`, `date_from` and `date_to` as `country`, `dateFrom`, `dateTo`, unchanged. */
  addBlog(form: FormSource, callback?: MembersCallback<[data: unknown, answer: ApiAnswer]>, onFailure?: FailureHook): Promise<void> {
    const params: Params = {
      country: formValue(form, 'country'),
      dateFrom: formValue(form, 'date_from'),
      dateTo: formValue(form, 'date_to'),
    };
    return this.send('addBlogUrl', { method: 'POST', params }, (answer) => this.reply(callback, answer.data, answer), onFailure);
  }

  markTravelBlogAsRead(
    userId: number | string,
    callback?: MembersCallback<[data: unknown, answer: ApiAnswer]>,
    onFailure?: FailureHook,
  ): Promise<void> {
    return this.send(
      'markBlogAsReadUrl',
      { method: 'POST', params: { userId } },
      (answer) => this.reply(callback, answer.data, answer),
      onFailure,
    );
  }

  /** Posts every field of the form under its own name, in the form's order. */
  saveTravelmate(form: FormSource, callback?: MembersCallback<[data: unknown, answer: ApiAnswer]>, onFailure?: FailureHook): Promise<void> {
    return this.send(
      'saveTravelmateUrl',
      { method: 'POST', rawBody: encodePairs(formFields(form)) },
      (answer) => this.reply(callback, answer.data, answer),
      onFailure,
    );
  }

  /** Tells the service that the signed-in member viewed this profile. */
  viewProfile(userId: number | string, callback?: MembersCallback<[data: unknown, answer: ApiAnswer]>, onFailure?: FailureHook): Promise<void> {
    return this.send('viewProfileUrl', { params: { userId } }, (answer) => this.reply(callback, answer.data, answer), onFailure);
  }

  reportScam(
    userId: number | string,
    message: string,
    callback?: MembersCallback<[data: unknown, answer: ApiAnswer]>,
    onFailure?: FailureHook,
  ): Promise<void> {
    return this.send(
      'reportProfileUrl',
      { method: 'POST', params: { userId, message } },
      (answer) => this.reply(callback, answer.data, answer),
      onFailure,
    );
  }

  sendEmailConfirmation(callback?: MembersCallback<[answer: ApiAnswer]>, onFailure?: FailureHook): Promise<void> {
    return this.send('confirmEmailUrl', { method: 'POST' }, (answer) => this.reply(callback, answer), onFailure);
  }

  cancelEmailChanges(callback?: MembersCallback<[answer: ApiAnswer]>, onFailure?: FailureHook): Promise<void> {
    return this.send('cancelEmailChangesUrl', {}, (answer) => this.reply(callback, answer), onFailure);
  }
}

export { MembersService as Service };
