/** The terms of use: an introduction and nine titled sections. */
import { html, type TemplateResult } from 'lit-html';
import { legalSection } from './infoPageParts.ts';

/**
 * Takes no data, so each call describes the same page. The sections appear in the order of the
 * legalSection calls, and each call passes its own key, a title and an array of one or two
 * strings. The numbers 1 to 9 are typed into the titles and nothing computes them, so adding,
 * removing or moving a section means renumbering the following titles by hand. The keys carry
 * words instead of numbers, so renumbering leaves them as they are.
 */
export function termsTemplate(): TemplateResult {
  // Two sentences depend on text elsewhere. Section 9 says access may end "as section 5
  // describes", which holds while the conduct rules about warning, suspending and closing accounts
  // carry the number 5; if a section were put in before them, that reference would have to become
  // 6. Section 7 names the "Privacy & Safety" text by its title, so a new title there has to be
  // repeated here.
  return html`<div class="info-page__body terms">
    <p class="info-page__intro">
      These terms govern your use of Wandrel, a social service for people who travel and want to meet
      other travellers, in the app and on the web site. Please read them before you register.
    </p>
    ${legalSection('terms-acceptance', 2, '1. Acceptance of these terms', [
      'By registering or by using Wandrel you accept these terms. If you do not accept them, do not use the service.',
    ])}
    ${legalSection('terms-eligibility', 2, '2. Who may use Wandrel', [
      'You must be at least 18 years old and allowed by the law of your country to enter into this agreement.',
      'You may hold one account only. Accounts may not be created for someone else or on behalf of a business.',
    ])}
    ${legalSection('terms-account', 2, '3. Your account', [
      'You are responsible for the details you give us and for keeping your password secret. Tell us at once if you think someone else is using your account.',
    ])}
    ${legalSection('terms-content', 2, '4. Your content', [
      'You keep the rights to the texts and pictures you publish. You allow Wandrel to show them to other members and to store and adapt them as needed to run the service.',
      'Publish only content that is yours and that shows you. We may remove content that breaks these terms.',
    ])}
    ${legalSection('terms-conduct', 2, '5. How members behave', [
      'Be honest and respectful. Do not harass, threaten or deceive other members, ask them for money, advertise, or send messages in bulk.',
      'We may warn, suspend or close the account of a member who breaks these rules, with or without notice.',
    ])}
    ${legalSection('terms-paid', 2, '6. Paid services', [
      'Some features may be offered for a fee. Prices and conditions are shown before you pay. Payments are not refunded except where the law requires it.',
    ])}
    ${legalSection('terms-privacy', 2, '7. Privacy', [
      'We handle your personal data as our Privacy & Safety text describes.',
    ])}
    ${legalSection('terms-liability', 2, '8. Liability', [
      'Wandrel brings members into contact; it does not check every member and is not a party to the meetings or trips members arrange. You meet other members at your own risk.',
      'The service is provided as it is. As far as the law allows, we are not liable for indirect loss or for loss caused by other members.',
    ])}
    ${legalSection('terms-changes', 2, '9. Changes and ending the agreement', [
      'We may change these terms; we will tell you of important changes in the app. Using Wandrel after a change means you accept the new terms.',
      'You may close your account at any time. We may end the service or your access to it, as section 5 describes.',
    ])}
  </div>`;
}
