/**
 * The places calls: the paged list filtered by words, region and country, one place's details
 * with its pictures and the members who marked it, the two marks, and the regions of the places
 * search. (The countries list is answered with the session calls.)
 */
import { ok, refuse, type EndpointTable, type ServiceRequest } from '../core.ts';
import type { Seed, SeedMember } from '../seed.ts';
import { countryByKey, placeImage, placeThumb, type SeedPlace } from '../seed/places.ts';
import { askedPage, forMember, param } from './handlers.ts';
import { memberById, profileImageOf } from './records.ts';

/**
 * The refusal serves both the details and the marks; the other two texts are chosen by the kind of
 * mark.
 */
export const PLACES_TEXTS = {
  noPlace: 'This place does not exist',
  markedBeen: 'The place has been added to the places you have been to',
  markedWould: 'The place has been added to the places you would like to go to',
} as const;

/** A picture the service has no file for: the gallery does not open it. */
export const PLACE_PLACEHOLDER = '/img/no_user_image_place.jpg';

/**
 * A country key that is not known gives an empty name, so the row still carries a text.
 */
function countryName(place: SeedPlace): string {
  return countryByKey(place.countryId)?.name ?? '';
}

/**
 * Builds the row of the list, which the details answer spreads and extends. The first picture
 * stands for the place; a place without pictures gets the placeholder.
 */
function placeItem(place: SeedPlace): Record<string, unknown> {
  return {
    id: place.id,
    name: place.name,
    country: countryName(place),
    imageUrl: place.pictureIds[0] === undefined ? PLACE_PLACEHOLDER : placeImage(place.pictureIds[0]),
    shortArtical: place.shortArtical,
  };
}

/**
 * The filters narrow each other: a place must pass all that are given. One that is blank after
 * trimming is skipped, so a request without filters gets the places in seed order.
 */
function filtered(seed: Seed, req: ServiceRequest): SeedPlace[] {
  const words = param(req, 'query').trim().toLowerCase();
  const region = param(req, 'continent_id').trim();
  const country = param(req, 'country_id').trim();
  // Resolved first so that the comparison below is between ids. A key that matches no country
  // leaves this undefined while `country` is still set, so the list comes back empty instead of
  // unfiltered.
  const wantedCountry = country ? countryByKey(country) : undefined;
  return seed.places.places.filter((place) => {
    const home = countryByKey(place.countryId);
    // The words are searched as one piece, not one by one: "old town" needs that exact run of
    // letters in the name, the short text or the country's name.
    if (words && ![place.name, place.shortArtical, home?.name ?? ''].some((t) => t.toLowerCase().includes(words))) return false;
    if (region && home?.regionId !== region) return false;
    if (country && place.countryId !== wantedCountry?.id) return false;
    return true;
  });
}

/**
 * The set drops repeated marks of one member and keeps the order of the first ones. Marks whose
 * member is not found are left out, so the result can be shorter than the marks held.
 */
function markers(seed: Seed, place: SeedPlace, kind: 'been' | 'would'): SeedMember[] {
  const ids = [...new Set(seed.places.marks.filter((m) => m.placeId === place.id && m.kind === kind).map((m) => m.memberId))];
  return ids.map((id) => memberById(seed, id)).filter((m): m is SeedMember => m !== undefined);
}

/**
 * Makes the handler for one kind of mark; both POST calls below are built from it and differ only
 * in list and message.
 */
function mark(kind: 'been' | 'would') {
  return forMember((req, ctx, viewer) => {
    // Ids are compared as text, so "7" finds place 7 but "07" does not.
    const place = ctx.seed.places.places.find((p) => String(p.id) === param(req, 'id'));
    if (!place) return refuse(PLACES_TEXTS.noPlace);
    // Marking twice is not an error: no second mark is stored, the first keeps its time, and the
    // answer is the same success.
    const held = ctx.seed.places.marks.some((m) => m.placeId === place.id && m.memberId === viewer.id && m.kind === kind);
    if (!held) ctx.seed.places.marks.push({ placeId: place.id, memberId: viewer.id, kind, at: ctx.now() });
    // Counted after the push, so the viewer's own mark is included.
    const count = markers(ctx.seed, place, kind).length;
    return ok({ id: place.id, count }, { message: kind === 'been' ? PLACES_TEXTS.markedBeen : PLACES_TEXTS.markedWould });
  });
}

/**
 * In the list call the filter runs before the paging, so pages count matches only, and rows are
 * built just for the page asked for.
 */
export const placesEndpoints: EndpointTable = {
  'GET /api/places/list': (req, ctx) => ok(askedPage(filtered(ctx.seed, req), req, 20, 100).map(placeItem)),

  'GET /api/places/details': (req, ctx) => {
    // The details are open to guests too: without a viewer both "already" answers are false.
    const viewer = ctx.memberFor(req);
    const place = ctx.seed.places.places.find((p) => String(p.id) === param(req, 'id'));
    if (!place) return refuse(PLACES_TEXTS.noPlace);
    const been = markers(ctx.seed, place, 'been');
    const would = markers(ctx.seed, place, 'would');
    // Place 17, for example, ends in 7 and so gets one more entry after its own pictures, with the
    // id 1700.
    const images = place.pictureIds.map((id) => ({ id, imageUrl: placeImage(id), thumbUrl: placeThumb(id) }));
    // Some places carry a placeholder in their strip, as the service's do when a file is missing.
    if (place.id % 10 === 7) images.push({ id: place.id * 100, imageUrl: PLACE_PLACEHOLDER, thumbUrl: PLACE_PLACEHOLDER });
    const details: Record<string, unknown> = {
      ...placeItem(place),
      article: place.article,
      alreadyHaveBeen: viewer ? been.some((m) => m.id === viewer.id) : false,
      alreadyWouldLike: viewer ? would.some((m) => m.id === viewer.id) : false,
      images,
    };
    // Lists without members are left out, as the service does.
    if (been.length) details.usersWhoHaveBeen = been.map((m) => ({ id: m.id, name: m.name, imageUrl: profileImageOf(m) }));
    // These rows carry the age as well, which the list of those who have been does not.
    if (would.length) details.usersWhoWould = would.map((m) => ({ id: m.id, name: m.name, age: m.age, imageUrl: profileImageOf(m) }));
    return ok(details);
  },

  'POST /api/places/have-been': mark('been'),
  'POST /api/places/would-like-go': mark('would'),

  'GET /api/utils/get-regions': (_req, ctx) => ok(ctx.seed.places.regions.map((r) => ({ id: r.id, name: r.name }))),
};
