/** Conversations and the dialog. The conversations page is kept for the run by the router. */
import { ConversationsContainer } from '../../views/conversations/ConversationsContainer.ts';
import { PersonalMessagesView } from '../../views/conversations/PersonalMessagesView.ts';
import type { KeptScreenFactories, ScreenFactories } from '../screens.ts';

export const factories = {
  ConversationsView: (session) => new ConversationsContainer(session),
  PersonalMessagesView: (record) => new PersonalMessagesView(record),
} satisfies Partial<ScreenFactories & KeptScreenFactories>;
