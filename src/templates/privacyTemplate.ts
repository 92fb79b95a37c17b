/** The privacy and safety text: a heading with the introduction, then titled sections. */
import { html, type TemplateResult } from 'lit-html';
import { legalSection } from './infoPageParts.ts';

/**
 * Returns the fixed text of the privacy and safety page, which takes no data. The heading and
 * introduction are written straight into the template; the seven sections that follow come from
 * legalSection, which receives a key, the number 3, a title and an array with one string per
 * paragraph. The array's order is the order in which the paragraphs are handed over, and a section
 * with a single paragraph still passes an array.
 */
export function privacyTemplate(): TemplateResult {
  // The ampersand in the title is written as an entity because this part is parsed as mark-up,
  // while the section titles and paragraphs are plain JavaScript strings handed to legalSection.
  // The section keys share the prefix "privacy-" and differ from one another, so a new section
  // needs a key of its own.
  return html`<div class="info-page__body privacy">
    <h2 class="info-page__title">Privacy &amp; Safety</h2>
    <p class="info-page__intro">
      This text explains what personal data Wandrel collects, why, and what you can do about it. It
      applies to the app and to the web site.
    </p>
    ${legalSection('privacy-collect', 3, 'What we collect', [
      'The details you give us when you register and fill in your profile: your name, e-mail address, gender, date of birth, country and city, your pictures and your travel plans.',
      'What you do on Wandrel: the messages and requests you send and receive, the profiles you visit, and technical data such as your device type and the times you sign in.',
    ])}
    ${legalSection('privacy-processing', 3, 'How we process your personal data', [
      'We use your data to run the service: to show your profile to other members, to deliver your messages, to suggest travel mates and to keep the service safe.',
      'We process it because you asked us to provide the service, and, for safety checks, because we have a legitimate interest in protecting our members. We do not sell your data.',
    ])}
    ${legalSection('privacy-visible', 3, 'What other members see', [
      'Other members see your profile and your public pictures. Your private pictures and private profile are shown only to the members you give access to. Your e-mail address is never shown.',
    ])}
    ${legalSection('privacy-sharing', 3, 'Who else receives your data', [
      'Companies that host the service or send our notices on our behalf, bound to use it only for that; and public authorities, where the law requires it.',
    ])}
    ${legalSection('privacy-safety', 3, 'Safety', [
      'We check new profiles, and we may read a conversation that a member reports to us, in order to stop scams and abuse.',
    ])}
    ${legalSection('privacy-keeping', 3, 'How long we keep your data', [
      'We keep your data while your account is open. When you close it we delete your profile and pictures, and keep only what the law requires us to keep, for as long as it requires.',
    ])}
    ${legalSection('privacy-rights', 3, 'Your rights', [
      'You may see, correct or delete your data, ask us to limit how we use it, or take a copy of it. Write to us from the Support page.',
    ])}
  </div>`;
}
