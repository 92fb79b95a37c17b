/**
 * The filters the members and places lists take: the keys each client sends, no other. Apart
 * from the clients so that the routes can read criteria from the address without loading them.
 */

/** The keys of the members search criteria; no other key of a criteria record is sent. */
export const MEMBER_SEARCH_KEYS = [
  'query',
  'age_min',
  'age_max',
  'sort_by',
  'eye_color',
  'hair_color',
  'height_min',
  'height_max',
  'body_type',
] as const;
export type MemberSearchCriteria = Partial<Record<(typeof MEMBER_SEARCH_KEYS)[number], string>>;

/** The keys of a places filter that are sent; `page` and `limit` replace the call's own values. */
export const PLACES_CRITERIA_KEYS = ['query', 'continent_id', 'country_id', 'limit', 'page'] as const;

/** The places filter the places routes carry. */
export interface PlacesCriteria {
  query?: string;
  /** A region id, or empty. */
  continent_id?: string;
  /** A country code, or empty. */
  country_id?: string;
  limit?: string | number;
  page?: string | number;
}
