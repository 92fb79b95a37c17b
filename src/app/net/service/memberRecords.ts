/**
 * The records of the members calls, as the service sends them. Every field may be missing: read
 * them through the readers below (`readProfile(record, 'age')`), which give the field's default,
 * and keep the record itself untouched, since a cached profile is one object shared by every
 * screen that holds it.
 */
import {
  flag,
  listOf,
  num,
  recordOf,
  recordReader,
  text,
  textMap,
  textOrNull,
  textOrNumber,
  time,
  type Flag,
  type ServiceTime,
} from './fieldReaders.ts';

export type { Flag, ServiceTime };
import { readListItem, type MemberListItem } from './memberListItem.ts';

export { readListItem, type MemberListItem };

/** One picture. */
export interface PhotoItem {
  id?: number;
  /** File name; the member pictures screen opens at the picture of that name. */
  name?: string;
  /** Thumbnail path behind the main site address; one containing "no_user_image" is a placeholder. */
  thumbUrl?: string;
  /** Picture path; the full-size picture is at this path with "thumb_" removed. */
  url?: string;
  photoStatus?: 'public' | 'private' | string;
  userId?: number;
  isProfilePicture?: Flag;
}

/** A place of a planned trip, as profile records carry it. */
export interface TripPlace {
  id?: number;
  name?: string;
  /** Picture path behind the main site address. */
  image?: string;
}

/** One planned trip. */
export interface TravelBlogEntry {
  country?: string;
  countryId?: string;
  /** Texts in the travel-blog answer, Unix seconds in profile records. */
  tripFrom?: ServiceTime;
  tripTo?: ServiceTime;
  places?: TripPlace[];
}

/** The travel-mate answers of a profile. */
export interface MatchMarkers {
  /** Country key to name: countries been to. */
  has_travel?: Record<string, string>;
  /** Country key to name: countries wanted. */
  will_travel?: Record<string, string>;
  lookingHost?: Flag;
  lookingTravelSponser?: Flag;
  willingHostSomeone?: Flag;
  willingHostGirls?: Flag;
  willingTravelSponsers?: Flag;
}

/** A member's profile, full or short; the signed-in member's own carries the own-profile fields too. */
export interface MemberProfileRecord {
  id?: number;
  name?: string;
  gender?: 'm' | 'f' | string;
  age?: number;
  profileImage?: string;
  country?: string;
  countryId?: string;
  onlineStatus?: Flag;
  lastactivity?: ServiceTime;
  rating?: number;
  images?: PhotoItem[];
  lookingFor?: string[];
  matchMarkers?: MatchMarkers;
  /** Languages by English name, shown as sent. */
  spokenLanguage?: string | string[];
  height?: string;
  hairColor?: string;
  hair?: string;
  bodyType?: string;
  eyeColor?: string;
  aboutme?: string;
  aboutmeStatus?: Flag;
  blogs?: TravelBlogEntry[];
  /** 2 for an ordinary member. */
  roleId?: number;
  isAdmin?: Flag;
  isDeleted?: Flag;
  profileStatus?: 'private' | 'public' | string;
  /** The signed-in member's private-key request to this member; screens set it to "waiting". */
  privateProfileStatus?: string | null;
  /** Screens set it once they have sent an invitation. */
  isInvited?: Flag;
  publicToken?: string;
  phoneNumber?: string;
  sharePhoneNumber?: Flag;
  countryCode?: string;
  // The signed-in member's own profile only:
  email?: string;
  originalEmail?: string;
  emailChangeDate?: string;
  emailNotifications?: Flag;
  profileMode?: 'visible' | 'invisible' | string;
  avchat?: string;
  dob?: number | string;
  socialId?: string;
  status?: number;
  registrationType?: string;
}


/** The owner of a pictures answer. */
export interface PicturesOwner {
  id?: number;
  name?: string;
  gender?: string;
  roleId?: number;
  /** The signed-in member's request to see the private pictures. */
  privatePhotoStatus?: string | null;
  /** Path of the placeholder picture. */
  anonymusImageUrl?: string;
}

export interface PictureSets {
  public?: PhotoItem[];
  private?: PhotoItem[];
}

/** One map pin of the travel blog. */
export interface TravellersPin {
  country?: string;
  countryName?: string;
  totalUsers?: number;
}

export interface TravelBlogData {
  blogs?: TravelBlogEntry[];
  countriesWantToGo?: string[];
  travelingUsers?: MemberListItem[];
  usersWantToGo?: MemberListItem[];
  travelingUsersByCountry?: TravellersPin[];
}

/** The answer of the travelling-users call. */
export interface TravellingUsers {
  country?: string;
  users?: MemberListItem[];
}

/** One visitor of the own profile. */
export interface VisitorItem {
  viewerId?: number;
  name?: string;
  profileImage?: string;
  profileStatus?: string;
  onlineStatus?: Flag;
  date?: ServiceTime;
  totalViews?: number;
}

/** What another member did with the own places and photos. */
export interface CommentItem {
  id?: number;
  isView?: Flag;
  userId?: number;
  name?: string;
  profileImage?: string;
  /** 0 has been to the place, 1 would like to go there, 2 rated a photo. */
  myComments?: number;
  rating?: number;
  imageUrl?: string;
  /** 0 when the comment concerns a photo. */
  placeId?: number;
}

/** The crop answer: `url` is the cropped picture's path with a query part. */
export interface CropResult {
  url?: string;
}

/** A member of the landing strip. */
export interface TargetedProfile {
  id?: number;
  name?: string;
  profileImage?: string;
}

export const readPhoto = recordReader<PhotoItem>()({
  id: num,
  name: text,
  thumbUrl: text,
  url: text,
  photoStatus: text,
  userId: num,
  isProfilePicture: flag,
});

export const readTripPlace = recordReader<TripPlace>()({
  id: num,
  name: text,
  image: text,
});

export const readTrip = recordReader<TravelBlogEntry>()({
  country: text,
  countryId: text,
  tripFrom: time,
  tripTo: time,
  places: listOf<TripPlace>(),
});

export const readMatchMarkers = recordReader<MatchMarkers>()({
  has_travel: textMap,
  will_travel: textMap,
  lookingHost: flag,
  lookingTravelSponser: flag,
  willingHostSomeone: flag,
  willingHostGirls: flag,
  willingTravelSponsers: flag,
});

export const readProfile = recordReader<MemberProfileRecord>()({
  id: num,
  name: text,
  gender: text,
  age: num,
  profileImage: text,
  country: text,
  countryId: text,
  onlineStatus: flag,
  lastactivity: time,
  rating: num,
  images: listOf<PhotoItem>(),
  lookingFor: listOf<string>(),
  matchMarkers: recordOf<MatchMarkers>(),
  spokenLanguage: (v: unknown): string | string[] => (Array.isArray(v) ? (v as string[]) : text(v)),
  height: text,
  hairColor: text,
  hair: text,
  bodyType: text,
  eyeColor: text,
  aboutme: text,
  aboutmeStatus: flag,
  blogs: listOf<TravelBlogEntry>(),
  roleId: num,
  isAdmin: flag,
  isDeleted: flag,
  profileStatus: text,
  privateProfileStatus: textOrNull,
  isInvited: flag,
  publicToken: text,
  phoneNumber: text,
  sharePhoneNumber: flag,
  countryCode: text,
  email: text,
  originalEmail: text,
  emailChangeDate: text,
  emailNotifications: flag,
  profileMode: text,
  avchat: text,
  dob: textOrNumber,
  socialId: text,
  status: num,
  registrationType: text,
});


export const readPicturesOwner = recordReader<PicturesOwner>()({
  id: num,
  name: text,
  gender: text,
  roleId: num,
  privatePhotoStatus: textOrNull,
  anonymusImageUrl: text,
});

export const readPictureSets = recordReader<PictureSets>()({
  public: listOf<PhotoItem>(),
  private: listOf<PhotoItem>(),
});

export const readPin = recordReader<TravellersPin>()({
  country: text,
  countryName: text,
  totalUsers: num,
});

export const readTravelBlog = recordReader<TravelBlogData>()({
  blogs: listOf<TravelBlogEntry>(),
  countriesWantToGo: listOf<string>(),
  travelingUsers: listOf<MemberListItem>(),
  usersWantToGo: listOf<MemberListItem>(),
  travelingUsersByCountry: listOf<TravellersPin>(),
});

export const readTravellingUsers = recordReader<TravellingUsers>()({
  country: text,
  users: listOf<MemberListItem>(),
});

export const readVisitor = recordReader<VisitorItem>()({
  viewerId: num,
  name: text,
  profileImage: text,
  profileStatus: text,
  onlineStatus: flag,
  date: time,
  totalViews: num,
});

export const readComment = recordReader<CommentItem>()({
  id: num,
  isView: flag,
  userId: num,
  name: text,
  profileImage: text,
  myComments: num,
  rating: num,
  imageUrl: text,
  placeId: num,
});
