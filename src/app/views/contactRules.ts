/**
 * The contact rules as screens use them: with the invitation pop-up, which the rules cannot build
 * themselves from the layer below the screens.
 */
import { Messages, type ContactSession } from '../helpers/messages.ts';
import { SendInvitationView } from './SendInvitationView.ts';

export function contactRules(session: ContactSession): Messages {
  return new Messages(session, (owner, memberId) => new SendInvitationView(owner, memberId));
}
