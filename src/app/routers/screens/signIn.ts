/** Sign-in, destinations and password reset: the ways in that follow a tap on the home screen. */
import { DestinationsView } from '../../views/DestinationsView.ts';
import { ForgotPasswordView } from '../../views/ForgotPasswordView.ts';
import { LoginView } from '../../views/LoginView.ts';
import type { ScreenFactories } from '../screens.ts';

export const factories = {
  DestinationsView: (session, landing, params) => new DestinationsView(session, landing, params),
  LoginView: (session) => new LoginView(session),
  ForgotPasswordView: (session) => new ForgotPasswordView(session),
} satisfies Partial<ScreenFactories>;
