/**
 * Seeded places to go: 48 places in the eight seeded countries (three pages of the places list),
 * each with its articles and pictures, the regions of the places search, and the members' marks
 * (been there, would like to go there).
 */

export interface SeedCountry {
  /** The key of the countries list (as members' `countryId`). */
  id: string;
  /** The two-letter code the places routes may carry. */
  code: string;
  name: string;
  regionId: string;
  /** The telephone country code the countries list gives with it. */
  phoneCode: string;
}

export interface SeedRegion {
  id: string;
  name: string;
}

export interface SeedPlace {
  id: number;
  name: string;
  countryId: string;
  /** Plain text; the service shows it as HTML, so it may carry simple mark-up. */
  shortArtical: string;
  article: string;
  /** Picture ids of the strip; the first one is the place's own picture. */
  pictureIds: number[];
}

export interface SeedPlaceMark {
  placeId: number;
  memberId: number;
  kind: 'been' | 'would';
  at: number;
}

export interface SeedPlaces {
  regions: SeedRegion[];
  countries: SeedCountry[];
  places: SeedPlace[];
  marks: SeedPlaceMark[];
}

export const REGIONS: SeedRegion[] = [
  { id: '1', name: 'Europe' },
  { id: '2', name: 'Asia' },
  { id: '3', name: 'South America' },
];

export const COUNTRIES: SeedCountry[] = [
  { id: '30', code: 'BR', name: 'Brazil', regionId: '3', phoneCode: '55' },
  { id: '73', code: 'FR', name: 'France', regionId: '1', phoneCode: '33' },
  { id: '80', code: 'DE', name: 'Germany', regionId: '1', phoneCode: '49' },
  { id: '84', code: 'GR', name: 'Greece', regionId: '1', phoneCode: '30' },
  { id: '105', code: 'IT', name: 'Italy', regionId: '1', phoneCode: '39' },
  { id: '171', code: 'PT', name: 'Portugal', regionId: '1', phoneCode: '351' },
  { id: '195', code: 'ES', name: 'Spain', regionId: '1', phoneCode: '34' },
  { id: '210', code: 'TH', name: 'Thailand', regionId: '2', phoneCode: '66' },
];

/** The country a places filter names, by its key or by its two-letter code. */
export function countryByKey(key: string): SeedCountry | undefined {
  const wanted = key.trim().toUpperCase();
  return COUNTRIES.find((c) => c.id === wanted || c.code === wanted);
}

export function countryByName(name: string): SeedCountry | undefined {
  return COUNTRIES.find((c) => c.name === name);
}

const PLACE_NAMES: Record<string, string[]> = {
  '30': ['Sugarloaf Mountain', 'Copacabana Beach', 'Iguazu Falls', 'Pelourinho', 'Lencois Maranhenses', 'Fernando de Noronha'],
  '73': ['Eiffel Tower', 'Mont Saint-Michel', 'Louvre Museum', 'Gorges du Verdon', 'Old Town of Annecy', 'Chateau de Chambord'],
  '80': ['Brandenburg Gate', 'Neuschwanstein Castle', 'Cologne Cathedral', 'Black Forest', 'Saxon Switzerland', 'Lake Constance'],
  '84': ['Acropolis', 'Santorini Caldera', 'Meteora', 'Navagio Beach', 'Delphi', 'Old Town of Rhodes'],
  '105': ['Colosseum', 'Cinque Terre', 'Dolomites', 'Amalfi Coast', 'Venice Canals', 'Florence Cathedral'],
  '171': ['Belem Tower', 'Sintra Palaces', 'Douro Valley', 'Benagil Cave', 'Obidos', 'Madeira Levadas'],
  '195': ['Sagrada Familia', 'Alhambra', 'Park Guell', 'Camino de Santiago', 'Picos de Europa', 'Old Town of Toledo'],
  '210': ['Grand Palace', 'Phi Phi Islands', 'Chiang Mai Old City', 'Ayutthaya', 'Railay Beach', 'Erawan Falls'],
};

/** Ids of the members who marked the places, chosen so every place has some of either kind. */
const MARKERS = [1, 100, 101, 103, 104, 106, 107, 109, 110, 112, 200, 201, 202, 205];

export function createPlaces(now = Math.floor(Date.now() / 1000)): SeedPlaces {
  const places: SeedPlace[] = [];
  let pictureId = 7000;
  let id = 300;
  for (const country of COUNTRIES) {
    for (const name of PLACE_NAMES[country.id] ?? []) {
      const pictures: number[] = [];
      for (let i = 0; i < 2 + (id % 4); i++) pictures.push(pictureId++);
      places.push({
        id,
        name,
        countryId: country.id,
        shortArtical:
          `${name} is one of the places travellers in ${country.name} talk about most. ` +
          'Come early in the morning to see it without the crowds, and leave time for the streets around it.',
        article:
          `<p><b>${name}</b> draws visitors from all over the world.</p>` +
          `<p>Travellers who meet on Wandrel often go there together: ask the members who have been to ${country.name} ` +
          'for their tips on when to go and where to stay.</p><p>Best season: spring and early autumn.</p>',
        pictureIds: pictures,
      });
      id++;
      // The first place's article also links to a guide elsewhere and shows a picture of its own.
      if (places.length === 1) {
        places[0]!.article +=
          `<p>See the <a href="https://guide.example.org/sugarloaf">cable car guide</a>.</p><img src="${placeImage(pictures[0]!)}" alt="${name} at dusk">`;
      }
    }
  }
  const marks: SeedPlaceMark[] = [];
  places.forEach((place, index) => {
    for (let k = 0; k < 3; k++) {
      const been = MARKERS[(index + k) % MARKERS.length]!;
      const would = MARKERS[(index + k + 5) % MARKERS.length]!;
      // The demo member has been to a few places and wants to go to others, so both buttons show hidden somewhere.
      if (been !== 1 || index % 4 === 0) marks.push({ placeId: place.id, memberId: been, kind: 'been', at: now - (index + k) * 86400 });
      if (would !== 1 || index % 5 === 1) marks.push({ placeId: place.id, memberId: would, kind: 'would', at: now - (index + k) * 3600 });
    }
  });
  return { regions: REGIONS.map((r) => ({ ...r })), countries: COUNTRIES.map((c) => ({ ...c })), places, marks };
}

/** Picture paths of a place: the picture itself and its thumbnail. */
export const placeImage = (pictureId: number): string => `/uploads/places/place_${pictureId}.jpg`;
export const placeThumb = (pictureId: number): string => `/uploads/places/thumb_place_${pictureId}.jpg`;
