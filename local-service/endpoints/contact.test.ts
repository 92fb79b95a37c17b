/*
 * Sends invitations through `service.handle`, so the refusal and the normal path are checked from
 * request to seed. A new service and a session for member 1 are set up before each test, and
 * stored invitations are counted straight from the seed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createLocalService, type LocalService } from '../index.ts';
import { openSession } from './user.ts';
import { CONTACT_SERVICE_TEXTS, INVITATION_REFUSING_MEMBER_ID } from './contact.ts';

let service: LocalService;
let token: string;

async function invite(receiverId: number): Promise<{ success: boolean; message: string }> {
  const answer = await service.handle({
    method: 'POST',
    path: '/api/conversations/add-new-invitation',
    query: { auth_token: token },
    body: { senderId: '1', receiverId: String(receiverId), country: 'ES' },
    headers: {},
  });
  return answer.body as { success: boolean; message: string };
}

/**
 * Counts invitations from any sender, so the exact 0 and 1 below need a seed without invitations
 * to 115 or 116.
 */
const invitationsTo = (id: number): number =>
  service.seed.conversations.requests.filter((r) => r.type === 'invitation' && r.receiverId === id).length;

beforeEach(() => {
  service = createLocalService();
  token = openSession(service.seed, 1);
});

describe('stand-in contact calls', () => {
  it('one seeded member refuses every invitation with a clear message and nothing is stored', async () => {
    // The handler refuses on the id alone, so without this check a member absent from the seed
    // would pass too.
    expect(service.seed.members.some((m) => m.id === INVITATION_REFUSING_MEMBER_ID)).toBe(true);
    const answer = await invite(INVITATION_REFUSING_MEMBER_ID);
    expect(answer).toMatchObject({ success: false, message: CONTACT_SERVICE_TEXTS.invitationsClosed });
    expect(invitationsTo(INVITATION_REFUSING_MEMBER_ID)).toBe(0);
  });

  it('any other member is invited as before', async () => {
    expect(await invite(116)).toMatchObject({ success: true });
    expect(invitationsTo(116)).toBe(1);
  });
});
