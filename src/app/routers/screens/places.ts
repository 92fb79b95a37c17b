/** Places: the list of places to go, a place's details and the places search. */
import { PlaceDetailsView } from '../../views/PlaceDetailsView.ts';
import { PlacesSearchView } from '../../views/PlacesSearchView.ts';
import { PlacesToGoView } from '../../views/PlacesToGoView.ts';
import type { ScreenFactories } from '../screens.ts';

export const factories = {
  PlacesToGoView: (session, criteria) => new PlacesToGoView(session, criteria),
  PlaceDetailsView: (session, id) => new PlaceDetailsView(session, id),
  PlacesSearchView: (session, criteria) => new PlacesSearchView(session, criteria),
} satisfies Partial<ScreenFactories>;
