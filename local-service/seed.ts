/**
 * Seed data of the stand-in service, made afresh for every service (and on `control.reset()`).
 * Each family of data lives in its own module under seed/; this file only gathers them.
 */
import { createMembers, DEMO_MEMBER, type SeedMember } from './seed/members.ts';
import { createConversations, type SeedConversations } from './seed/conversations.ts';

export { DEMO_MEMBER };
export type { SeedMember };
export {
  addIncomingMessage,
  addIncomingRequest,
  addVisit,
  answerRequest,
  readDialog,
  readRequest,
} from './seed/conversations.ts';

export interface Seed {
  members: SeedMember[];
  /** Session token to member id. */
  sessions: Map<string, number>;
  /** Remote log records received at /api/utils/log. */
  logRecords: Array<Record<string, string>>;
  /** Dialogs, messages, requests, read marks and visits. */
  conversations: SeedConversations;
}

export function createSeed(): Seed {
  return {
    members: createMembers(),
    sessions: new Map(),
    logRecords: [],
    conversations: createConversations(),
  };
}
