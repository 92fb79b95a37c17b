/** Places: the list of places to go, a place's details and the places search. */
import { InterimView } from '../../views/InterimView.ts';
import type { ScreenFactories } from '../screens.ts';
import { interim } from './interim.ts';

export const factories = {
  PlacesToGoView: (_session, criteria) => Object.assign(new InterimView({ title: 'Places to Go' }), { params: criteria }),
  PlaceDetailsView: interim('Place'),
  PlacesSearchView: interim('Search'),
} satisfies Partial<ScreenFactories>;
