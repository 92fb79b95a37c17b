/**
 * More dialogs for a member, so that a journey can page through a long message list: each one
 * with another member who has no dialog with the member yet, one read message from that member,
 * older than every seeded dialog (a day apart, from eleven days back).
 */
import type { SeedMember } from './members.ts';
import { dialogBetween, type SeedConversations } from './conversations.ts';

interface HasMembersAndConversations {
  members: SeedMember[];
  conversations: SeedConversations;
}

const DAY = 24 * 3600;

/** Adds up to `count` dialogs for `memberId` (the demo member by default); returns their ids. */
export function addDialogs(seed: HasMembersAndConversations, count: number, memberId = 1, now = Math.floor(Date.now() / 1000)): number[] {
  const c = seed.conversations;
  const partnered = new Set(c.dialogs.filter((d) => d.memberIds.includes(memberId)).flatMap((d) => d.memberIds));
  const partners = seed.members.filter((m) => m.id !== memberId && m.id >= 100 && !partnered.has(m.id)).slice(0, count);
  return partners.map((partner, index) => {
    const dialog = dialogBetween(c, memberId, partner.id);
    c.messages.push({
      id: c.nextId++,
      dialogId: dialog.id,
      senderId: partner.id,
      receiverId: memberId,
      message: `Hello from ${partner.city}!`,
      at: now - (11 + index) * DAY,
      isRead: 1,
    });
    return dialog.id;
  });
}
