/** Travel mate: the questionnaire and the list of mates. */
import type { ScreenFactories } from '../screens.ts';
import { interim } from './interim.ts';

export const factories = {
  TravelMateView: interim('Find My Travel Mate'),
} satisfies Partial<ScreenFactories>;
