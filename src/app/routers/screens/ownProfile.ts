/** The member's own profile: the profile, editing, verification and own pictures. */
import { ProfileEditView } from '../../views/ProfileEditView.ts';
import { ProfileView } from '../../views/ProfileView.ts';
import type { ScreenFactories } from '../screens.ts';
import { interim } from './interim.ts';

export const factories = {
  ProfileView: (session) => new ProfileView(session),
  ProfileEditView: (session) => new ProfileEditView(session),
  VerifyView: interim('Profile Verification'),
  MyPicturesView: interim('My Pictures'),
} satisfies Partial<ScreenFactories>;
