/**
 * The travel-mate questionnaire: countries visited and wanted (multiple choices the screen turns
 * into chip widgets), the Yes/No questions for the member's gender, the country of residence
 * and "Save". Country names go in as text.
 */
import { html, type TemplateResult } from 'lit-html';

/**
 * The name becomes the radio group's name, so it must differ between questions and from the form's
 * other fields: radios that share a name within one form are one group, and answering one question
 * would clear the other.
 */
export interface YesNoQuestion {
  name: string;
  label: string;
  /**
   * There is no unanswered state: false checks "No".
   */
  yes: boolean;
}

export interface TravelMateTemplateData {
  /**
   * Picks just the word "Girls" or "Guys"; the questions must already suit the member.
   */
  isWoman: boolean;
  /** Country code to name, in the service's order. */
  countries: ReadonlyArray<[string, string]>;
  /**
   * Holds country codes, not names. A code missing from the countries list gets no option, so it
   * is not shown as chosen.
   */
  hasTravel: ReadonlySet<string>;
  willTravel: ReadonlySet<string>;
  questions: readonly YesNoQuestion[];
  /**
   * A country code; when it is empty or matches no country, the select falls back to its first
   * option, "Country".
   */
  home: string;
}

export const TRAVEL_MATE_INTRO =
  'The result of this test is not published in your profile except countries you have been to and countries you would like to go to, the rest of your selection will just be used to find your travel mate.';

/**
 * Serves both multiple choices, which differ in name, label and chosen set. The name is used three
 * times: 'has_travel' becomes the field name, and 'travel-mate-has_travel' becomes both the
 * select's id and the label's target.
 */
function countryChoice(name: string, label: string, d: TravelMateTemplateData, chosen: ReadonlySet<string>): TemplateResult {
  // The selected attribute gives the starting choice: with chosen holding FR, France starts
  // selected and Italy does not. Once the member has changed an option, rendering again does not
  // put it back.
  return html`<div class="field-container">
    <label for=${`travel-mate-${name}`}>${label}</label>
    <select id=${`travel-mate-${name}`} name=${name} multiple data-placeholder="Country">
      <option value="">Country</option>
      ${d.countries.map(([code, country]) => html`<option value=${code} ?selected=${chosen.has(code)}>${country}</option>`)}
    </select>
  </div>`;
}

/**
 * Handed straight to map, which also passes an index and the array, so a second parameter added
 * here would receive the index.
 */
function yesNo(q: YesNoQuestion): TemplateResult {
  // The two conditions are opposites, so one radio starts checked: yes = false checks the one with
  // value "0".
  return html`<fieldset class="yes-no">
    <legend>${q.label}</legend>
    <label><input type="radio" name=${q.name} value="1" ?checked=${q.yes} />Yes</label>
    <label><input type="radio" name=${q.name} value="0" ?checked=${!q.yes} />No</label>
  </fieldset>`;
}

/**
 * The residence select takes the id travel-mate-country, the same pattern countryChoice builds, so
 * calling countryChoice with the name 'country' would produce a duplicate id.
 */
export function travelMateTemplate(d: TravelMateTemplateData): TemplateResult {
  return html`<form class="travel-mate-form" novalidate>
    <h2>Find My Travel Mate</h2>
    <p>${d.isWoman ? 'Girls' : 'Guys'} Test.<br />${TRAVEL_MATE_INTRO}</p>
    ${countryChoice('has_travel', 'Which country you have been too?', d, d.hasTravel)}
    ${countryChoice('will_travel', 'Which country you would like to go to?', d, d.willTravel)}
    <div class="yes-no-row">${d.questions.map(yesNo)}</div>
    <div class="field-container">
      <label for="travel-mate-country">Where do you live?</label>
      <select id="travel-mate-country" name="country">
        <option value="">Country</option>
        ${d.countries.map(([code, country]) => html`<option value=${code} ?selected=${code === d.home}>${country}</option>`)}
      </select>
    </div>
    <button type="submit" class="travel-mate-form__save">Save</button>
  </form>`;
}

/** The matches: the change button, the two-column grid and "Show more...", or "No Members Found". */
export function travelMateListTemplate({ empty }: { empty: boolean }): TemplateResult {
  // The grid starts without cards and the "Show more..." button starts hidden. Both are fixed
  // markup, so cards and visibility set from outside survive another render with the same empty
  // value. When empty changes, the branch is replaced and the cards go with it; the change button
  // stays.
  return html`<button type="button" class="travel-mate__change">Change Your Matching Criteria</button>
    ${empty
      ? html`<h2 class="travel-mate__empty">No Members Found</h2>`
      : html`<div class="travel-mate__grid" role="list"></div>
          <button type="button" class="travel-mate__more" hidden>Show more...</button>`}`;
}
