/** Registration: the form, the wizard with its uploaders, and registration by invitation. */
import { RegisterInviteView } from '../../views/RegisterInviteView.ts';
import { RegisterView } from '../../views/RegisterView.ts';
import { RegisterWizardView } from '../../views/RegisterWizardView.ts';
import type { ScreenFactories } from '../screens.ts';

export const factories = {
  RegisterView: (session) => new RegisterView(session),
  RegisterWizardView: (session) => new RegisterWizardView(session),
  RegisterInviteView: (session, id, token) => new RegisterInviteView(session, id, token),
} satisfies Partial<ScreenFactories>;
