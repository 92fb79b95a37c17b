/**
 * The own pictures: the upload tab (rules, "Browse" over an invisible file input, "Upload", the
 * thumbnail and preview boxes, location and description), the public and private grids, and the
 * gallery overlay. Country names are written as text; the grids are filled by the screen.
 */
import { html, type TemplateResult } from 'lit-html';

/**
 * The ids recur in the panel ids and their label references: "public" belongs to
 * "my-pictures-panel-public", labelled by "my-pictures-tabs-tab-public". Renaming one here means
 * changing the template as well.
 */
export const MY_PICTURES_TABS = [
  { id: 'upload', label: 'Upload Photos' },
  { id: 'public', label: 'Public Photos' },
  { id: 'private', label: 'Private Photos' },
] as const;

/**
 * `rules` becomes one list item per string. `location` doubles as hidden label and first option,
 * and `description` as hidden label and placeholder.
 */
export const MY_PICTURES_TEXTS = {
  notAllowed: 'You are not allowed to upload:',
  rules: ['Nude photos', 'Group photos', 'Bad-quality photos'],
  browse: 'Browse',
  upload: 'Upload',
  location: 'Location',
  description: 'Description',
  more: 'Upload More Photos',
} as const;

/**
 * Only the country list varies; with an empty one the select still holds its "Location" entry,
 * whose value is empty.
 */
export function myPicturesTemplate(d: { countries: ReadonlyArray<{ value: string; label: string }> }): TemplateResult {
  // The first draw shows the upload panel, with the two grids and the overlay hidden and "Upload"
  // disabled. Those attributes are fixed text in the template, so lit does not write them again
  // when the same template is redrawn, and changes the screen made to them survive. The ids are
  // fixed too, so only one copy can be in the page at a time. The grid panels differ only in
  // `kind`, which supplies the panel id, the label reference and the grid class, for example
  // "private-grid".
  return html`<div class="my-pictures">
    <div class="my-pictures-tabs-holder"></div>
    <section role="tabpanel" class="pictures-panel" id="my-pictures-panel-upload" aria-labelledby="my-pictures-tabs-tab-upload">
      <h3>${MY_PICTURES_TEXTS.notAllowed}</h3>
      <ul class="upload-rules">${MY_PICTURES_TEXTS.rules.map((rule) => html`<li>${rule}</li>`)}</ul>
      <div class="upload-buttons">
        <span class="browse-btn button-like">${MY_PICTURES_TEXTS.browse}
          <input type="file" id="FileInput" name="FileInput" accept="image/*" multiple aria-label=${MY_PICTURES_TEXTS.browse} />
        </span>
        <button type="button" class="upload-btn" disabled>${MY_PICTURES_TEXTS.upload}</button>
      </div>
      <div class="photo-placeholder"></div>
      <div class="photo-preload"></div>
      <label class="visually-hidden" for="country">${MY_PICTURES_TEXTS.location}</label>
      <select id="country" name="country">
        <option value="">${MY_PICTURES_TEXTS.location}</option>
        ${d.countries.map((c) => html`<option value=${c.value}>${c.label}</option>`)}
      </select>
      <label class="visually-hidden" for="description">${MY_PICTURES_TEXTS.description}</label>
      <input type="text" id="description" name="description" placeholder=${MY_PICTURES_TEXTS.description} />
    </section>
    ${(['public', 'private'] as const).map(
      (kind) => html`<section role="tabpanel" class="pictures-panel" id=${`my-pictures-panel-${kind}`}
        aria-labelledby=${`my-pictures-tabs-tab-${kind}`} hidden>
        <ul class=${`pictures-grid ${kind}-grid`}></ul>
        <button type="button" class="upload-more-btn">${MY_PICTURES_TEXTS.more}</button>
      </section>`,
    )}
    <div class="slider-wrapper" hidden>
      <a href="#" class="close" aria-label="Close">×</a>
      <div class="gallery-actions"></div>
      <div class="slider"></div>
    </div>
  </div>`;
}
