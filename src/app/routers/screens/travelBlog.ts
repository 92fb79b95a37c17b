/** The travel blog and its map. */
import { TravelBlogView } from '../../views/TravelBlogView.ts';
import type { ScreenFactories } from '../screens.ts';

export const factories = {
  TravelBlogView: (session) => new TravelBlogView(session),
} satisfies Partial<ScreenFactories>;
