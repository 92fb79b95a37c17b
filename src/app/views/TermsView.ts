/** The page of the terms of use. */
import { termsTemplate } from '../../templates/termsTemplate.ts';
import type { UserService } from '../net/service/UserService.ts';
import type { ScreenCollaborators } from './collaborators.ts';
import { InfoPageView } from './InfoPageView.ts';

/**
 * Only supplies `termsTemplate`; the session and options pass unchanged to `InfoPageView`, from
 * which all other behaviour is inherited.
 */
export class TermsView extends InfoPageView {
  constructor(session: UserService, options: ScreenCollaborators = {}) {
    super(session, termsTemplate, options);
  }
}
