/**
 * The report form: whom it reports (name and picture, as text and an address), the four reasons
 * as one radio group whose values are their labels, the free text for "Other" (hidden until it
 * is chosen) and the "Report" button.
 */
import { html, type TemplateResult } from 'lit-html';

export const REPORT_REASONS = ['Photo violation', 'Escort or a scam', 'Offensive user', 'Other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];
export const OTHER_REASON: ReportReason = 'Other';

export const REPORT_TEXTS = {
  heading: 'Report profile of ',
  message: 'Your message',
  report: 'Report',
  reasons: 'Reason',
} as const;

export interface ReportScamTemplateData {
  name: string;
  picture: string;
  sending: boolean;
}

export function reportScamTemplate({ name, picture, sending }: ReportScamTemplateData): TemplateResult {
  return html`<form class="report-scam__form" novalidate>
    <h2 class="report-scam__heading">${REPORT_TEXTS.heading}${name}</h2>
    <img class="report-scam__picture" src=${picture} alt=${name} width="100" height="100" />
    <fieldset class="report-scam__reasons">
      <legend class="visually-hidden">${REPORT_TEXTS.reasons}</legend>
      ${REPORT_REASONS.map(
        (reason, i) => html`<label class="report-scam__reason">
          <input type="radio" name="complain" value=${reason} ?checked=${i === 0} /> ${reason}
        </label>`,
      )}
    </fieldset>
    <label class="visually-hidden" for="report-scam-message">${REPORT_TEXTS.message}</label>
    <textarea class="report-scam__message" id="report-scam-message" name="message" rows="5" hidden></textarea>
    <button type="submit" class="report-scam__submit" ?disabled=${sending}>${REPORT_TEXTS.report}</button>
  </form>`;
}
