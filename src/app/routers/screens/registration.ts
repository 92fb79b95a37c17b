/** Registration: the form, the wizard with its uploaders, and registration by invitation. */
import { RegisterInviteView } from '../../views/RegisterInviteView.ts';
import { RegisterView } from '../../views/RegisterView.ts';
import type { ScreenFactories } from '../screens.ts';
import { interim } from './interim.ts';

export const factories = {
  RegisterView: (session) => new RegisterView(session),
  RegisterWizardView: interim('Register'),
  RegisterInviteView: (session, id, token) => new RegisterInviteView(session, id, token),
} satisfies Partial<ScreenFactories>;
