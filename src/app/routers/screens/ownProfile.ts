/** The member's own profile: the profile, editing, verification and own pictures. */
import { MyPicturesView } from '../../views/MyPicturesView.ts';
import { ProfileEditView } from '../../views/ProfileEditView.ts';
import { ProfileView } from '../../views/ProfileView.ts';
import { VerifyView } from '../../views/VerifyView.ts';
import type { ScreenFactories } from '../screens.ts';

/**
 * The parameters carry no types of their own: `satisfies` supplies them from `ScreenFactories` and
 * still keeps the exact keys. Importing the crop view here would pull its library into this chunk.
 */
export const factories = {
  ProfileView: (session) => new ProfileView(session),
  ProfileEditView: (session) => new ProfileEditView(session),
  VerifyView: (session) => new VerifyView(session),
  MyPicturesView: (session) => new MyPicturesView(session),
} satisfies Partial<ScreenFactories>;
