/** The information pages: travel tips, safety, support, terms and privacy. */
import { PrivacyPolicyView } from '../../views/PrivacyPolicyView.ts';
import { SupportView } from '../../views/SupportView.ts';
import { TermsView } from '../../views/TermsView.ts';
import { TravelTipsView } from '../../views/TravelTipsView.ts';
import { WeProtectYouView } from '../../views/WeProtectYouView.ts';
import type { ScreenFactories } from '../screens.ts';

/**
 * The keys must be exactly the names `screenFamilies` maps to this family's loader. `Partial` lets
 * an entry be missing without a compile error, so a page dropped here but still mapped there shows
 * up only in `screens.test.ts`.
 */
export const factories = {
  TravelTipsView: (session) => new TravelTipsView(session),
  WeProtectYouView: (session) => new WeProtectYouView(session),
  SupportView: (session) => new SupportView(session),
  TermsView: (session) => new TermsView(session),
  PrivacyPolicyView: (session) => new PrivacyPolicyView(session),
} satisfies Partial<ScreenFactories>;
