/** Sign-in, landing and password reset: the first screens of a guest. */
import { DestinationsView } from '../../views/DestinationsView.ts';
import { ForgotPasswordView } from '../../views/ForgotPasswordView.ts';
import { HomeView } from '../../views/HomeView.ts';
import { LoginView } from '../../views/LoginView.ts';
import type { ScreenFactories } from '../screens.ts';

export const factories = {
  HomeView: (session, landing, params, vk) => new HomeView(session, landing, params, vk),
  DestinationsView: (session, landing, params) => new DestinationsView(session, landing, params),
  LoginView: (session) => new LoginView(session),
  ForgotPasswordView: (session) => new ForgotPasswordView(session),
} satisfies Partial<ScreenFactories>;
