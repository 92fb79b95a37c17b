/**
 * Travel calls beyond the members family: the travel-mate save, which keeps every chosen country
 * in order and applies the answers to the member's profile, and the stand-in of the maps
 * service's geocoding (`/stand-in/geocode`), which places the seeded countries.
 */
import { ok, type EndpointTable } from '../core.ts';
import { COUNTRIES, countryByKey, countryByName } from '../seed/places.ts';
import { forMember } from './handlers.ts';
import { MEMBERS_TEXTS, profileOf } from './members.ts';

/** Where the geocoding puts each seeded country (roughly its middle). */
export const COUNTRY_POSITIONS: Record<string, { lat: number; lng: number }> = {
  Brazil: { lat: -14.2, lng: -51.9 },
  France: { lat: 46.2, lng: 2.2 },
  Germany: { lat: 51.2, lng: 10.5 },
  Greece: { lat: 39.1, lng: 21.8 },
  Italy: { lat: 41.9, lng: 12.6 },
  Portugal: { lat: 39.4, lng: -8.2 },
  Spain: { lat: 40.5, lng: -3.7 },
  Thailand: { lat: 15.9, lng: 100.9 },
};

const known = new Set(COUNTRIES.map((c) => c.id));
const flag = (value: string | null): 0 | 1 => (value === '1' ? 1 : 0);

export const travelEndpoints: EndpointTable = {
  'POST /api/members/save-travelmate': forMember((req, ctx, viewer) => {
    const lists = req.lists ?? {};
    // The form as sent: a "[]" name stands once per value, where it first came.
    ctx.seed.profiles.travelmateForms.set(
      viewer.id,
      Object.entries(req.body).flatMap(([name, value]): Array<[string, string]> => (lists[name] ?? [value]).map((v) => [name, v])),
    );
    const field = (name: string): string | null => req.body[name] ?? null;
    const profile = profileOf(ctx.seed, viewer);
    profile.hasTravel = (lists['has_travel[]'] ?? []).filter((k) => known.has(k));
    profile.willTravel = (lists['will_travel[]'] ?? []).filter((k) => known.has(k));
    if (viewer.gender === 'f') {
      profile.lookingHost = flag(field('looking_host'));
      profile.lookingTravelSponser = flag(field('looking_travel_sponser'));
      profile.willingHostSomeone = flag(field('willing_host_someone'));
    } else {
      profile.willingHostGirls = flag(field('willing_host_girls'));
      profile.willingTravelSponsers = flag(field('willing_travel_sponsers'));
    }
    const home = countryByKey(field('country') ?? '');
    if (home) {
      viewer.countryId = Number(home.id);
      viewer.country = home.name;
    }
    return ok({}, { message: MEMBERS_TEXTS.travelmateSaved });
  }),

  // The maps service's geocoding answer, as far as the client reads it.
  'GET /stand-in/geocode': (req) => {
    const country = countryByName(req.query.address ?? '');
    const at = country ? COUNTRY_POSITIONS[country.name] : undefined;
    const body = at ? { status: 'OK', results: [{ geometry: { location: at } }] } : { status: 'ZERO_RESULTS', results: [] };
    return { status: 200, body };
  },
};
