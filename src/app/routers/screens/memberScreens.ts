/** The other member screens: public profile, search, pictures, visitors and the report form. */
import { MemberPicturesView } from '../../views/MemberPicturesView.ts';
import { MemberPublicProfileView } from '../../views/MemberPublicProfileView.ts';
import { MembersSearchView } from '../../views/MembersSearchView.ts';
import { ProfileVisitorsView } from '../../views/ProfileVisitorsView.ts';
import { ReportScamView } from '../../views/ReportScamView.ts';
import type { ScreenFactories } from '../screens.ts';

export const factories = {
  // `id` and `token` are both strings, so swapping them would still compile; the order has to
  // follow `ScreenFactories`.
  MemberPublicProfileView: (session, id, token) => new MemberPublicProfileView(session, id, token),
  MembersSearchView: (session, gender, criteria) => new MembersSearchView(session, gender, criteria),
  MemberPicturesView: (session, id) => new MemberPicturesView(session, id),
  ProfileVisitorsView: (session) => new ProfileVisitorsView(session),
  // The same holds for `id` and `back`: the compiler can't tell them apart. `MemberProfileView` is
  // mapped to its own family, so adding it here would fail the key comparison in
  // `screens.test.ts`.
  ReportScamView: (session, id, back) => new ReportScamView(session, id, back),
} satisfies Partial<ScreenFactories>;
