/** The page of the travel tips. */
import { travelTipsTemplate } from '../../templates/travelTipsTemplate.ts';
import type { UserService } from '../net/service/UserService.ts';
import { InfoPageView } from './InfoPageView.ts';

export class TravelTipsView extends InfoPageView {
  constructor(session: UserService) {
    super(session, travelTipsTemplate);
  }
}
