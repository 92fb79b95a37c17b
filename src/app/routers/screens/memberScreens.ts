/** The other member screens: public profile, search, pictures, visitors and the report form. */
import type { ScreenFactories } from '../screens.ts';
import { interim } from './interim.ts';

export const factories = {
  MemberPublicProfileView: interim('Profile'),
  MembersSearchView: interim('Search'),
  MemberPicturesView: interim('Photos'),
  ProfileVisitorsView: interim('Profile Visitors'),
  ReportScamView: interim('Report Profile'),
} satisfies Partial<ScreenFactories>;
