/** The page of the terms of use. */
import { termsTemplate } from '../../templates/termsTemplate.ts';
import type { UserService } from '../net/service/UserService.ts';
import { InfoPageView } from './InfoPageView.ts';

export class TermsView extends InfoPageView {
  constructor(session: UserService) {
    super(session, termsTemplate);
  }
}
