/**
 * The safety advice: an introduction, a part for men (numbered warnings about scams, the steps
 * before a first meeting, the team's offer of help, a closing line) and a part for women
 * (numbered tips and the same closing line).
 */
import { html, type TemplateResult } from 'lit-html';

/**
 * Shown twice, as a paragraph of its own at the end of the men's part and after another sentence
 * at the end of the women's, so the wording has to fit both places.
 */
const CLOSING_LINE = 'Stay careful, and enjoy your travels with Wandrel.';

/**
 * Takes no data, and the closing line is the one value inserted; the rest is literal markup. The
 * text is therefore parsed as HTML, unlike the strings the terms and travel tips pages pass to
 * their helpers: an ampersand or angle bracket meant as text has to be written as an entity here,
 * and a backtick would end the template literal.
 */
export function weProtectYouTemplate(): TemplateResult {
  // The ids tie headings to what they name: protect-men and protect-women label their sections,
  // and protect-steps, which is a paragraph and not a heading, labels the list of steps before a
  // meeting. Renaming an id means changing the matching aria-labelledby too, or the section or
  // list loses its accessible name. The numbers come from the ordered lists themselves, so items
  // can be added or moved without renumbering. The list of usual money stories sits inside the
  // first warning's item; moved out of it, it would no longer belong to that warning and would
  // break the numbered list's structure.
  return html`<div class="info-page__body we-protect-you">
    <p class="info-page__intro">
      Your safety matters to us. Our team checks new profiles and removes those that break our rules,
      but no check is perfect. Read the advice below, and tell us about any profile that worries you.
    </p>

    <section class="info-page__part" aria-labelledby="protect-men">
      <h2 id="protect-men" class="info-page__part-title">For men</h2>
      <p>Most members join Wandrel to travel and to meet people. A few try to take advantage of others. Watch for these signs:</p>
      <ol class="info-page__list info-page__list--numbered">
        <li>
          Be wary of anyone who asks you for money. The usual stories are:
          <ul class="info-page__list">
            <li>a plane ticket or a visa she cannot pay for;</li>
            <li>a sudden illness or accident in her family;</li>
            <li>a fee to release a parcel, a prize or an inheritance;</li>
            <li>a phone, an internet connection or a translator she needs to keep writing to you.</li>
          </ul>
        </li>
        <li>Take care when someone wants to move the conversation away from Wandrel very quickly, to another messenger or to e-mail.</li>
        <li>Be doubtful of pictures that look like a model's, and of declarations of love after only a few messages.</li>
        <li>Never share your bank details, your passwords or copies of your documents.</li>
      </ol>
      <p id="protect-steps">Before you meet someone in person:</p>
      <ol class="info-page__list info-page__list--numbered" aria-labelledby="protect-steps">
        <li>Write to each other on Wandrel for a while, and talk on a video call.</li>
        <li>Ask for a recent picture or a short video.</li>
        <li>Agree on a public place to meet.</li>
        <li>Tell a friend where and when you are meeting.</li>
        <li>Arrange your own travel and your own accommodation.</li>
      </ol>
      <p>
        Our team can help you book tickets and accommodation for your trip. If a profile seems doubtful
        to you, write to us from the Support page and we will verify it once more.
      </p>
      <p class="info-page__closing">${CLOSING_LINE}</p>
    </section>

    <section class="info-page__part" aria-labelledby="protect-women">
      <h2 id="protect-women" class="info-page__part-title">For women</h2>
      <ol class="info-page__list info-page__list--numbered">
        <li>Choose pictures and a profile text that do not show where you live or work.</li>
        <li>Keep your phone number and home address to yourself until you trust someone.</li>
        <li>Meet for the first time in a public place, in daylight.</li>
        <li>Tell a friend where you are going and who you are meeting.</li>
        <li>Arrange your own transport to and from the meeting.</li>
        <li>Keep your phone charged and with you.</li>
        <li>Watch your drink, and do not accept one you did not see poured.</li>
        <li>You owe no one your time: leave whenever you feel uncomfortable.</li>
        <li>Do not travel abroad with someone you have not first met close to home.</li>
        <li>Report anyone who behaves badly, on Wandrel or in person.</li>
      </ol>
      <p class="info-page__closing">
        We read every report and act on it. ${CLOSING_LINE}
      </p>
    </section>
  </div>`;
}
