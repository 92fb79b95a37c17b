/** The travel blog and its map. */
import type { ScreenFactories } from '../screens.ts';
import { interim } from './interim.ts';

export const factories = {
  TravelBlogView: interim('My Travel Blog'),
} satisfies Partial<ScreenFactories>;
