/**
 * What the home screen and the destinations picker ask of the service without a session: the
 * landing pictures by landing key (and the pictures themselves), and the dream destinations by
 * continent. Both are fixed lists.
 */
import { ok, type EndpointTable } from '../core.ts';
import { drawnPicture } from './images.ts';

/** Picture paths below the landing pictures folder, per landing key. */
export const LANDING_PICTURES: Record<string, string[]> = {
  croatia: ['croatia/split-1.jpg', 'croatia/hvar-2.jpg', 'croatia/dubrovnik-3.jpg'],
  italy: ['italy/rome-1.jpg', 'italy/venice-2.jpg'],
  anna: ['anna/beach-1.jpg'],
  maria: ['maria/city-1.jpg', 'maria/hills-2.jpg'],
};

interface Place {
  place_id: string;
  name: string;
  image: string;
  country_id: string;
}

const place = (id: number, name: string, country: number): Place => ({
  place_id: String(id),
  name,
  image: `/uploads/places/${id}/thumb.jpg`,
  country_id: String(country),
});

/** Europe has more than six places, so its "show more places" control shows. */
export const DESTINATIONS = [
  {
    continent_id: '2',
    continentName: 'Europe',
    places: [
      place(201, 'Barcelona', 195),
      place(202, 'Madrid', 195),
      place(203, 'Rome', 105),
      place(204, 'Paris', 73),
      place(205, 'Berlin', 80),
      place(206, 'Lisbon', 171),
      place(207, 'Athens', 84),
      place(208, 'Venice', 105),
    ],
  },
  {
    continent_id: '5',
    continentName: 'Asia',
    places: [place(501, 'Bangkok', 210), place(502, 'Phuket', 210), place(503, 'Chiang Mai', 210)],
  },
  {
    continent_id: '7',
    continentName: 'South America',
    places: [place(701, 'Rio de Janeiro', 30), place(702, 'Salvador', 30)],
  },
];

export const landingEndpoints: EndpointTable = {
  'GET /api/utils/get-girls-mobile-photos': () => ok({ girlsData: LANDING_PICTURES }),
  'GET /api/utils/mobile-landing-get-destinations': () => ok({ continents: DESTINATIONS }),
  // The stand-in keeps no files: each landing picture is drawn as a placeholder.
  'GET /landing-girls-data/*': drawnPicture,
};
