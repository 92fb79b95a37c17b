/**
 * Contact calls beyond what the conversations family answers: one seeded member does not accept
 * invitations, so that a journey can show the service refusing one. Every other invitation is
 * answered by the conversations family.
 */
import { refuse, type EndpointTable } from '../core.ts';
import { conversationsEndpoints } from './conversations.ts';

/** A woman of the member seed (verified, public profile) whom nobody can invite. */
export const INVITATION_REFUSING_MEMBER_ID = 115;

export const CONTACT_SERVICE_TEXTS = {
  invitationsClosed: 'This member does not accept invitations at the moment',
} as const;

const INVITATION = 'POST /api/conversations/add-new-invitation';
const acceptInvitation = conversationsEndpoints[INVITATION];

export const contactEndpoints: EndpointTable = {
  [INVITATION]: (req, ctx) => {
    if (req.body.receiverId === String(INVITATION_REFUSING_MEMBER_ID)) return refuse(CONTACT_SERVICE_TEXTS.invitationsClosed);
    return acceptInvitation ? acceptInvitation(req, ctx) : refuse(CONTACT_SERVICE_TEXTS.invitationsClosed);
  },
};
