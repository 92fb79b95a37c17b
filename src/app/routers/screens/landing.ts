/** The home screen and the landings: a guest's first screen, so it travels alone. */
import { HomeView } from '../../views/HomeView.ts';
import type { ScreenFactories } from '../screens.ts';

export const factories = {
  HomeView: (session, landing, params, vk) => new HomeView(session, landing, params, vk),
} satisfies Partial<ScreenFactories>;
