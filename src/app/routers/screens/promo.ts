/** The promo pages. */
import { PromoView } from '../../views/PromoView.ts';
import type { ScreenFactories } from '../screens.ts';

export const factories = {
  // `language` is 'ru' or left out; when left out, the view's constructor receives undefined.
  PromoView: (session, gender, language) => new PromoView(session, gender, language),
} satisfies Partial<ScreenFactories>;
