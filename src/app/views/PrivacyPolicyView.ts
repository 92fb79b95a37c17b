/** The page of the privacy and safety text. */
import { privacyTemplate } from '../../templates/privacyTemplate.ts';
import type { UserService } from '../net/service/UserService.ts';
import type { ScreenCollaborators } from './collaborators.ts';
import { InfoPageView } from './InfoPageView.ts';

/**
 * The page's drawing and behaviour are inherited; the one thing fixed here is the template handed
 * up, so the shown text changes there.
 */
export class PrivacyPolicyView extends InfoPageView {
  constructor(session: UserService, options: ScreenCollaborators = {}) {
    super(session, privacyTemplate, options);
  }
}
