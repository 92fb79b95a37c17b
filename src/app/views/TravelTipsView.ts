/** The page of the travel tips. */
import { travelTipsTemplate } from '../../templates/travelTipsTemplate.ts';
import type { UserService } from '../net/service/UserService.ts';
import type { ScreenCollaborators } from './collaborators.ts';
import { InfoPageView } from './InfoPageView.ts';

/**
 * Adds nothing but its template to the info page it extends; session and collaborators are passed
 * on unchanged, and options may be omitted.
 */
export class TravelTipsView extends InfoPageView {
  constructor(session: UserService, options: ScreenCollaborators = {}) {
    super(session, travelTipsTemplate, options);
  }
}
