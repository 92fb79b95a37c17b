/**
 * The profile verification: the two ways to verify, an example, the picture on file with
 * "Cancel Image" (shown only while one is on file), the upload controls with the preview, and
 * the benefits of being verified.
 */
import { html, type TemplateResult } from 'lit-html';
import { icon } from './icons.ts';
import { checkIcon } from './icons/check.ts';

/**
 * The strings go into the page as text, so markup written in them would show as typed. The
 * benefits become list items in array order, each with a check icon; adding a string adds a row.
 */
export const VERIFY_TEXTS = {
  heading: 'We offer two ways to verify your profile.',
  first: 'Send a copy of document with you picture on it (such as passport, ID card or driving license).',
  second: 'Take a photo of yourself holding a piece of paper with "Wandrel" written on it.',
  cancel: 'Cancel Image',
  browse: 'Browse',
  upload: 'Upload',
  benefitsHeading: 'Benefits of becoming a Verified Member:',
  benefits: [
    'You will appear higher in member list and will get more attention.',
    'You will have the ability to contact other girls.',
    'You will be able to create a travel blog and see travel plans of other users.',
    'Other members will see that you are verified and will trust you more.',
  ],
  uploaded: 'Photo has been successfully uploaded',
  info: 'Info',
} as const;

/**
 * The picture is used as its full address and does not get the domain in front, unlike the example
 * image.
 */
export function verificationTemplate(d: { domain: string; picture: string }): TemplateResult {
  // Joins without adding a slash, so the domain must bring its own: '/app/' gives
  // '/app/img/verify-example.svg', while '/app' would give '/appimg/verify-example.svg'.
  const own = (path: string): string => `${d.domain}${path}`;
  // With an empty picture the on-file block is hidden but stays in the page, so its image and
  // cancel link can still be found. That link points to "#", so its click handler has to prevent
  // the default or the address's hash changes. The upload button's disabled state is fixed markup:
  // code outside enables it, and a later render does not disable it again.
  return html`<div class="verification">
    <h2 class="verify-heading">${VERIFY_TEXTS.heading}</h2>
    <ol class="verify-ways">
      <li><span class="verify-number" aria-hidden="true">1</span> ${VERIFY_TEXTS.first}</li>
      <li><span class="verify-number" aria-hidden="true">2</span> ${VERIFY_TEXTS.second}</li>
    </ol>
    <img class="verify-example" src=${own('img/verify-example.svg')} width="150" alt="An example of a verification photo" />
    <div class="verify-on-file" ?hidden=${!d.picture}>
      <img class="verify-picture" src=${d.picture || ''} width="200" alt="Your verification photo" /><br />
      <a href="#" class="verify-cancel" role="button">${VERIFY_TEXTS.cancel}</a>
    </div>
    <div class="upload-buttons">
      <span class="browse-btn button-like">${VERIFY_TEXTS.browse}
        <input type="file" id="FileInput" name="FileInput" accept="image/*" aria-label=${VERIFY_TEXTS.browse} />
      </span>
      <button type="button" class="upload-btn" disabled>${VERIFY_TEXTS.upload}</button>
    </div>
    <div class="photo-preload"></div>
    <h3>${VERIFY_TEXTS.benefitsHeading}</h3>
    <ul class="verify-benefits">
      ${VERIFY_TEXTS.benefits.map((b) => html`<li>${icon(checkIcon)} ${b}</li>`)}
    </ul>
  </div>`;
}
