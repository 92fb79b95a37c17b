/** The members grid: the first screen of a signed-in member. */
import { MembersListView } from '../../views/MembersListView.ts';
import type { ScreenFactories } from '../screens.ts';

export const factories = {
  MembersListView: (session, page, gender, criteria) => new MembersListView(session, page, gender, criteria),
} satisfies Partial<ScreenFactories>;
