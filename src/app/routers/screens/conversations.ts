/** Conversations and the dialog. The conversations page is kept for the run by the router. */
import { InterimView } from '../../views/InterimView.ts';
import type { KeptScreenFactories, ScreenFactories } from '../screens.ts';
import { interim } from './interim.ts';

export const factories = {
  ConversationsView: () => Object.assign(new InterimView({ title: 'Conversations' }), { setActiveTab: (_index: number) => {} }),
  PersonalMessagesView: interim('Conversation'),
} satisfies Partial<ScreenFactories & KeptScreenFactories>;
