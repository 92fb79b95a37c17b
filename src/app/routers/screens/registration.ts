/** Registration: the form, the wizard with its uploaders, and registration by invitation. */
import type { ScreenFactories } from '../screens.ts';
import { interim } from './interim.ts';

export const factories = {
  RegisterView: interim('Register Now'),
  RegisterWizardView: interim('Register'),
  RegisterInviteView: interim('Send Invitation'),
} satisfies Partial<ScreenFactories>;
