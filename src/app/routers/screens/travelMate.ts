/** Travel mate: the questionnaire and the list of mates. */
import { TravelMateView } from '../../views/TravelMateView.ts';
import type { ScreenFactories } from '../screens.ts';

export const factories = {
  TravelMateView: (session, questionnaire) => new TravelMateView(session, questionnaire),
} satisfies Partial<ScreenFactories>;
