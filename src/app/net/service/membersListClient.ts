/**
 * The members client's ground: its addresses and events, the run's one response cache (common to
 * every instance) and the list call, which is all the members grid needs. Apart from the rest of
 * the client so that the grid's first cards come without the profile, picture, visitor, blog and
 * travel-mate calls.
 */
import { Events } from '../../../kit/events.ts';
import { hasList, isRecord, type ApiAnswer, type FailureHook, type TokenSource } from '../api.ts';
import { addFilterKeys, ApiClient } from './ApiClient.ts';
import { asList } from './fieldReaders.ts';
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
  VisitorItem,
} from './memberRecords.ts';
import { MEMBER_SEARCH_KEYS, type MemberSearchCriteria } from './searchCriteria.ts';

export const PATHS = {
  listUrl: '/api/members/list',
  picturesUrl: '/api/members/load-pictures',
  pictureUrl: '/api/members/load-picture',
  pictureCropUrl: '/api/members/crop-picture',
  uploadImageUrl: '/api/user/upload-photo',
  visitorsUrl: '/api/members/load-visitors',
  visitorsMarkAsReadUrl: '/api/members/mark-as-read-visitors',
  imagePermissionUrl: '/api/members/send-image-permission-request',
  profileUrl: '/api/members/profile',
  removePictureUrl: '/api/members/remove-picture',
  setProfilePictureUrl: '/api/members/set-profile-picture',
  loadTargetedProfilesUrl: '/api/members/targeted-profiles',
  changeStatusOfPictureUrl: '/api/members/change-picture-status',
  cancelVerificationUrl: '/api/user/cancel-verification',
  blogUrl: '/api/members/load-blogs',
  blogUsersWantToGoUrl: '/api/members/load-blog-users-want-to-go',
  blogTravelingUsersUrl: '/api/members/load-traveling-users',
  travelmateListUrl: '/api/members/travelmate-list',
  addBlogUrl: '/api/members/add-blog',
  markBlogAsReadUrl: '/api/members/mark-travelblog-as-read',
  saveTravelmateUrl: '/api/members/save-travelmate',
  viewProfileUrl: '/api/members/view-profile',
  reportProfileUrl: '/api/user/report-scam',
  confirmEmailUrl: '/api/user/send-change-email-confirm',
  cancelEmailChangesUrl: '/api/user/cancel-email-changes',
} as const;

export type MembersPaths = { -readonly [K in keyof typeof PATHS]: string };


export type MembersEvents = {
  'members:loaded': [members: MemberListItem[], teaserMembers: unknown];
  'profile:pictures:loaded': [images: PictureSets, user: PicturesOwner];
  'picture:loaded': [picture: PhotoItem];
  'picture:croped': [data: CropResult];
  'photo:uploaded': [image: unknown];
  'profile:visitors:loaded': [visitors: VisitorItem[], comments: CommentItem[], visitorsNewCount: unknown, commentsNewCount: unknown];
  'profile:visitors:read': [count: unknown];
  'profile:comments:read': [count: unknown];
  'profile:image-permission-sent': [answer: ApiAnswer];
  'memberProfile:loaded': [record: MemberProfileRecord];
  'profile:pictures:removed': [id: unknown, data: unknown];
  'profile:pictures:set-profile': [data: PhotoItem];
  'members:targeted:loaded': [list: TargetedProfile[]];
  'profile:pictures:changed-status': [data: unknown];
  'travel-blogs:loaded': [data: TravelBlogData];
};

/** A list call's callback; it runs with the client as its receiver. */
type ListCallback = (this: MembersListClient, members: MemberListItem[], teaserUsers: unknown, answer: ApiAnswer) => void;

export interface CacheKey {
  /** The signed 32-bit hash of `text`. */
  readonly hash: number;
  /** The action name followed by the JSON text of the call's parameters. */
  readonly text: string;
}

interface CacheEntry {
  readonly text: string;
  readonly data: unknown;
  /** Client time in milliseconds after which the entry is stale. */
  readonly expire: number;
}

/** Entries by hash; an entry within a bucket is matched by its whole key text. */
const responseCache = new Map<number, CacheEntry[]>();

/** 31 times the hash plus the next UTF-16 unit, kept a signed 32-bit integer. */
export function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** Empties the members response cache: for a sign-out or a change of the signed-in member. */
export function clearMembersCache(): void {
  responseCache.clear();
}

/** Session services whose `member:changed` already clears the cache; one hearer each, for the run. */
const watchedSessions = new WeakSet<object>();

function clearOnMemberChange(auth: TokenSource): void {
  if (!(auth instanceof Events) || watchedSessions.has(auth)) return;
  watchedSessions.add(auth);
  (auth as Events<{ 'member:changed': unknown[] }>).on('member:changed', clearMembersCache);
}

export const field = (data: unknown, key: string): unknown => (isRecord(data) ? data[key] : undefined);

export class MembersListClient extends ApiClient<MembersPaths, MembersEvents> {
  /** Lifetime of a profile entry. */
  readonly cacheLifetime = 180000;
  /** Lifetime of a picture entry. */
  readonly cachePicturesLifetime = 3600000;

  constructor(auth: TokenSource, options?: Record<string, unknown>) {
    super(auth, { ...PATHS }, options);
    clearOnMemberChange(auth);
  }

  // --- cache operations -----------------------------------------------------------------------

  createCacheKey(action: string, params?: Readonly<Record<string, unknown>>): CacheKey {
    const text = action + JSON.stringify(params ?? {});
    return { hash: hashText(text), text };
  }

  putToCache(key: CacheKey, value: unknown, lifetime: number = this.cacheLifetime): void {
    const bucket = (responseCache.get(key.hash) ?? []).filter((e) => e.text !== key.text);
    bucket.push({ text: key.text, data: value, expire: Date.now() + lifetime });
    responseCache.set(key.hash, bucket);
  }

  /** The value of a fresh entry; a stale one is deleted. Null when there is none. */
  getFromCache(key: CacheKey): unknown {
    const bucket = responseCache.get(key.hash);
    const entry = bucket?.find((e) => e.text === key.text);
    if (!bucket || !entry) return null;
    if (Date.now() > entry.expire) {
      const kept = bucket.filter((e) => e !== entry);
      if (kept.length) responseCache.set(key.hash, kept);
      else responseCache.delete(key.hash);
      return null;
    }
    return entry.data;
  }

  // --- calls ----------------------------------------------------------------------------------

  loadList(
    gender: string,
    page: number | string,
    criteria?: MemberSearchCriteria | null,
    callback?: ListCallback,
    onFailure?: FailureHook,
  ): Promise<void> {
    const params = addFilterKeys({ gender, page }, criteria, MEMBER_SEARCH_KEYS);
    return this.send(
      'listUrl',
      { params, expects: hasList('members') },
      (answer) => {
        const members = asList<MemberListItem>(field(answer.data, 'members'));
        if (answer.success) this.trigger('members:loaded', members, field(answer.data, 'teaserMembers'));
        this.reply(callback, members, field(answer.data, 'teaserUsers'), answer);
      },
      onFailure,
    );
  }
}
