/** The support page: the logo, the invitation to write, and the message form. */
import { html, type TemplateResult } from 'lit-html';

export const SUPPORT_SENTENCE =
  'If you have any inquiries, please do not hesitate to contact us. Our team is always ready to provide you with all needed information 24/7.';

export interface SupportTemplateData {
  /** A message is on its way: the button stays off until it is answered or fails. */
  sending: boolean;
}

export function supportTemplate({ sending }: SupportTemplateData): TemplateResult {
  return html`<div class="support-screen">
    <img class="support-logo" src="img/wandrel-logo.png" alt="Wandrel" width="240" height="64" />
    <p class="support-sentence">${SUPPORT_SENTENCE}</p>
    <form class="support-form" id="support-form" novalidate aria-busy=${sending ? 'true' : 'false'}>
      <label class="support-label" for="support-message">Message:</label>
      <textarea id="support-message" class="support-message" name="message" rows="6"></textarea>
      <button type="submit" class="support-send" ?disabled=${sending}>Send</button>
    </form>
  </div>`;
}
