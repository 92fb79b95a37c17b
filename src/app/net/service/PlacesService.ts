/**
 * The places client: the paged list of places, one place's details, the regions and countries of
 * the places search, and the two marks a member sets on a place.
 *
 * Outcomes as in every client: an accepted answer raises the call's event on the client and then
 * calls back; a refusal only calls back, with what the answer holds (a missing list as empty, a
 * missing record as empty) and the whole answer last; a failure, or an accepted answer without
 * what the call reads, goes to the optional failure hook given last.
 */
import { isRecord, type ApiAnswer, type FailureHook, type ParamValue, type TokenSource } from '../api.ts';
import { addFilterKeys, ApiClient } from './ApiClient.ts';
import { asList, asRecord, flag, listOf, num, recordReader, text, textMap, type Flag } from './fieldReaders.ts';
import { PLACES_CRITERIA_KEYS, type PlacesCriteria } from './searchCriteria.ts';

export { PLACES_CRITERIA_KEYS, type PlacesCriteria };

const PATHS = {
  listUrl: '/api/places/list',
  detailsUrl: '/api/places/details',
  regionsUrl: '/api/utils/get-regions',
  countriesUrl: '/api/utils/get-countries',
  haveBeenUrl: '/api/places/have-been',
  wouldGoUrl: '/api/places/would-like-go',
} as const;

type PlacesPaths = { -readonly [K in keyof typeof PATHS]: string };


/** One place of the list. */
export interface PlaceItem {
  id?: number;
  name?: string;
  /** Name of the place's country. */
  country?: string;
  /** Picture path, put directly behind the main site address. */
  imageUrl?: string;
  /** Short description. */
  shortArtical?: string;
}

export interface PlaceImage {
  id?: number;
  imageUrl?: string;
  /** A path that contains "no_user_image" is a placeholder, which the gallery does not open. */
  thumbUrl?: string;
}

export interface PlaceMember {
  id?: number;
  name?: string;
  age?: number;
  imageUrl?: string;
}

/** A place's details; `shortArtical` and `article` are HTML. */
export interface PlaceDetailsItem extends PlaceItem {
  article?: string;
  alreadyHaveBeen?: Flag;
  alreadyWouldLike?: Flag;
  images?: PlaceImage[];
  /** May be absent. */
  usersWhoHaveBeen?: PlaceMember[];
  /** May be absent. */
  usersWhoWould?: PlaceMember[];
}

/** A region (continent) of the regions call. */
export interface PlaceRegion {
  id?: string | number;
  name?: string;
}

/** The countries answer: country key to name. */
export interface PlaceCountries {
  countries?: Record<string, string>;
}

export const readPlace = recordReader<PlaceItem>()({
  id: num,
  name: text,
  country: text,
  imageUrl: text,
  shortArtical: text,
});

export const readPlaceDetails = recordReader<PlaceDetailsItem>()({
  id: num,
  name: text,
  country: text,
  imageUrl: text,
  shortArtical: text,
  article: text,
  alreadyHaveBeen: flag,
  alreadyWouldLike: flag,
  images: listOf<PlaceImage>(),
  // Absent lists stay absent: the details screen leaves their sections out.
  usersWhoHaveBeen: (v: unknown): PlaceMember[] | undefined => (Array.isArray(v) ? (v as PlaceMember[]) : undefined),
  usersWhoWould: (v: unknown): PlaceMember[] | undefined => (Array.isArray(v) ? (v as PlaceMember[]) : undefined),
});

export const readPlaceImage = recordReader<PlaceImage>()({ id: num, imageUrl: text, thumbUrl: text });

export const readPlaceMember = recordReader<PlaceMember>()({ id: num, name: text, age: num, imageUrl: text });

export const readPlaceRegion = recordReader<PlaceRegion>()({ id: text, name: text });

export const readCountries = recordReader<PlaceCountries>()({ countries: textMap });

export type PlacesEvents = {
  'places:loaded': [list: PlaceItem[]];
  'place-details:loaded': [data: PlaceDetailsItem];
  'place-countries:loaded': [data: PlaceCountries];
  'place-regions:loaded': [data: PlaceRegion[]];
  'place-would-go:done': [data: unknown];
  'place-have-been:done': [data: unknown];
};

/** A caller's callback; it runs with the client as its receiver. */
export type PlacesCallback<A extends unknown[]> = (this: PlacesService, ...args: A) => void;

/** `page` and `limit`, then the filter's own sendable keys in its order; a repeated key keeps its place. */
export function placesListParams(page: number | string, limit: number, criteria: unknown): Record<string, ParamValue> {
  return addFilterKeys({ page, limit }, criteria, PLACES_CRITERIA_KEYS);
}

export class PlacesService extends ApiClient<PlacesPaths, PlacesEvents> {
  constructor(auth: TokenSource, options?: Record<string, unknown>) {
    super(auth, { ...PATHS }, options);
  }

  loadList(
    page: number | string,
    criteria?: PlacesCriteria | null,
    callback?: PlacesCallback<[list: PlaceItem[], answer: ApiAnswer]>,
    onFailure?: FailureHook,
  ): Promise<void> {
    return this.load(
      'listUrl',
      { params: placesListParams(page, this.limit, criteria), expects: Array.isArray },
      (data) => asList<PlaceItem>(data),
      'places:loaded',
      callback,
      onFailure,
    );
  }

  getDetails(
    id: number | string,
    callback?: PlacesCallback<[data: PlaceDetailsItem, answer: ApiAnswer]>,
    onFailure?: FailureHook,
  ): Promise<void> {
    return this.load(
      'detailsUrl',
      { params: { id }, expects: isRecord },
      (data) => asRecord<PlaceDetailsItem>(data),
      'place-details:loaded',
      callback,
      onFailure,
    );
  }

  /** The countries of a region; an empty region (the search form's "Choose Region") is sent empty. */
  loadCountries(
    region: string | number | null | undefined,
    callback?: PlacesCallback<[data: PlaceCountries, answer: ApiAnswer]>,
    onFailure?: FailureHook,
  ): Promise<void> {
    return this.load(
      'countriesUrl',
      { params: { continent: region }, expects: isRecord },
      (data) => asRecord<PlaceCountries>(data),
      'place-countries:loaded',
      callback,
      onFailure,
    );
  }

  loadRegions(callback?: PlacesCallback<[data: PlaceRegion[], answer: ApiAnswer]>, onFailure?: FailureHook): Promise<void> {
    return this.load(
      'regionsUrl',
      { expects: Array.isArray },
      (data) => asList<PlaceRegion>(data),
      'place-regions:loaded',
      callback,
      onFailure,
    );
  }

  markWouldLikeGo(
    placeId: number | string,
    callback?: PlacesCallback<[data: unknown, answer: ApiAnswer]>,
    onFailure?: FailureHook,
  ): Promise<void> {
    return this.load(
      'wouldGoUrl',
      { method: 'POST', params: { id: placeId } },
      (data) => data,
      'place-would-go:done',
      callback,
      onFailure,
    );
  }

  markHaveBeen(
    placeId: number | string,
    callback?: PlacesCallback<[data: unknown, answer: ApiAnswer]>,
    onFailure?: FailureHook,
  ): Promise<void> {
    return this.load(
      'haveBeenUrl',
      { method: 'POST', params: { id: placeId } },
      (data) => data,
      'place-have-been:done',
      callback,
      onFailure,
    );
  }
}

export { PlacesService as Service };
