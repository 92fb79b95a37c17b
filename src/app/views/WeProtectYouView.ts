/** The page of the safety advice for meeting members. */
import { weProtectYouTemplate } from '../../templates/weProtectYouTemplate.ts';
import type { UserService } from '../net/service/UserService.ts';
import type { ScreenCollaborators } from './collaborators.ts';
import { InfoPageView } from './InfoPageView.ts';

/**
 * Supplies the safety advice template to the info page it extends, which takes the session and the
 * optional collaborators as they were given.
 */
export class WeProtectYouView extends InfoPageView {
  constructor(session: UserService, options: ScreenCollaborators = {}) {
    super(session, weProtectYouTemplate, options);
  }
}
