/** Conversations and the dialog. The conversations page is kept for the run by the router. */
import { InterimView } from '../../views/InterimView.ts';
import { PersonalMessagesView } from '../../views/conversations/PersonalMessagesView.ts';
import type { KeptScreenFactories, ScreenFactories } from '../screens.ts';

export const factories = {
  ConversationsView: () => Object.assign(new InterimView({ title: 'Conversations' }), { setActiveTab: (_index: number) => {} }),
  PersonalMessagesView: (record) => new PersonalMessagesView(record),
} satisfies Partial<ScreenFactories & KeptScreenFactories>;
