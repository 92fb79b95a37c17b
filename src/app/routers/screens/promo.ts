/** The promo pages. */
import type { ScreenFactories } from '../screens.ts';
import { interim } from './interim.ts';

export const factories = {
  PromoView: interim('Wandrel'),
} satisfies Partial<ScreenFactories>;
