/** The members grid and a member's profile: the first screens of a signed-in member. */
import { MemberProfileView } from '../../views/MemberProfileView.ts';
import { MembersListView } from '../../views/MembersListView.ts';
import type { ScreenFactories } from '../screens.ts';

export const factories = {
  MembersListView: (session, page, gender, criteria) => new MembersListView(session, page, gender, criteria),
  MemberProfileView: (session, id) => new MemberProfileView(session, id),
} satisfies Partial<ScreenFactories>;
