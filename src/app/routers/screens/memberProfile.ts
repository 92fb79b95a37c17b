/**
 * A member's profile, the grid's next screen. A chunk apart from the grid's: it brings the contact
 * rules and the date rules, which the grid's first cards must not wait for.
 */
import { MemberProfileView } from '../../views/MemberProfileView.ts';
import type { ScreenFactories } from '../screens.ts';

export const factories = {
  MemberProfileView: (session, id) => new MemberProfileView(session, id),
} satisfies Partial<ScreenFactories>;
