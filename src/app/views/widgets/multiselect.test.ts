/*
 * Drives multiselect the way a member would, by typing, pressing keys and clicking, and reads the
 * outcome from the page: chips, offered entries, focus and the data the form would post. The
 * helpers look the elements up afresh on each call, so they work only after multiselect has
 * replaced the select. Most tests start from the form of mountForm, where German is already
 * selected, which is why it leads the expected chips. Key events are synthetic and have no effect
 * of the browser's own, so text changes only through type or the widget.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { multiselect } from './multiselect.ts';

/**
 * Two field names derive from this one: the chips post under it with [] added, and the search
 * field carries it with -search added.
 */
const NAME = 'data[User][spoken_language]';

/**
 * Replaces the whole body, so a test that calls it again drops the form made before it. The
 * references are taken before multiselect runs, because the select leaves the page then.
 */
function mountForm(): { form: HTMLFormElement; select: HTMLSelectElement; container: HTMLElement } {
  document.body.innerHTML = `
    <form>
      <div class="field-container">
        <label for="lang">Languages</label>
        <select id="lang" name="${NAME}" class="multiselect" multiple data-placeholder="Pick languages">
          <option value="">Language</option>
          <option value="en">English</option>
          <option value="de" selected>German</option>
          <option value="fr">French</option>
          <option value="es">Spanish</option>
        </select>
      </div>
    </form>`;
  return {
    form: document.querySelector('form')!,
    select: document.querySelector('select')!,
    container: document.querySelector('.field-container')!,
  };
}

const field = (): HTMLInputElement => document.querySelector<HTMLInputElement>('input[type="search"]')!;
/**
 * The data-key attribute holds the option's text, such as German; the value de sits in the chip's
 * hidden input.
 */
const chipTexts = (): string[] => [...document.querySelectorAll('.filtered-value')].map((c) => c.getAttribute('data-key')!);
/**
 * Entries that do not match stay in the list with the hidden property set, so counting elements
 * alone would not tell what is offered.
 */
const shownEntries = (): string[] =>
  [...document.querySelectorAll<HTMLElement>('[role="option"]')].filter((e) => !e.hidden).map((e) => e.textContent!);

/**
 * Sets the whole text instead of adding to it: type('e') after type('eng') leaves just e.
 */
function type(text: string): void {
  field().value = text;
  field().dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * The event must be cancelable, or defaultPrevented would stay false; callers read it to see
 * whether the widget claimed the key.
 */
function press(key: string): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  field().dispatchEvent(event);
  return event;
}

/**
 * Matches the exact text and ignores the hidden state, so it also finds entries that are not on
 * offer.
 */
function entry(text: string): HTMLElement {
  return [...document.querySelectorAll<HTMLElement>('[role="option"]')].find((e) => e.textContent === text)!;
}

describe('multiselect', () => {
  beforeEach(() => {
    mountForm();
  });
  afterEach(() => {
    document.body.replaceChildren();
  });

  it('replaces the select by a search field, a chip row and a list, in the field container', () => {
    const { select, container } = mountForm();
    const set = [select];
    expect(multiselect(set)).toBe(set);

    expect(select.isConnected).toBe(false);
    const search = field();
    expect(search.id).toBe('lang');
    expect(search.name).toBe(`${NAME}-search`);
    expect(search.placeholder).toBe('Pick languages');
    expect(document.querySelector<HTMLLabelElement>('label')!.htmlFor).toBe(search.id);
    // The label has no class, so its upper-case tag name stands in for it; the order of the
    // children is part of the check.
    expect([...container.children].map((c) => c.className || c.tagName)).toEqual([
      'LABEL',
      'multiselect-search',
      'filtered-container',
      'multiselect-list',
    ]);
    expect(container.querySelector('[role="listbox"]')!.getAttribute('data-input')).toBe('#lang');
  });

  it('starts with a chip for each option the mark-up selected, its entry not offered', () => {
    multiselect([mountForm().select]);
    expect(chipTexts()).toEqual(['German']);
    const hidden = document.querySelector<HTMLInputElement>('.filtered-value input[type="hidden"]')!;
    expect([hidden.name, hidden.value]).toEqual([`${NAME}[]`, 'de']);
    // Of the five texts only German contains "man", so an empty list shows that a chosen entry is
    // held back.
    type('man');
    expect(shownEntries()).toEqual([]);
    // Nothing is focused just because the form was drawn.
    expect(document.activeElement).not.toBe(field());
  });

  it('shows nothing while the field is empty and filters by the text as the member types', () => {
    multiselect([mountForm().select]);
    expect(shownEntries()).toEqual([]);
    // Matching ignores case and looks anywhere in the text: "en" begins English and sits inside
    // French.
    type('EN');
    expect(shownEntries()).toEqual(['English', 'French']);
    expect(field().getAttribute('aria-expanded')).toBe('true');
    type('');
    expect(shownEntries()).toEqual([]);
    expect(field().getAttribute('aria-expanded')).toBe('false');
  });

  it('is usable by keyboard: arrows move, Enter chooses, the field empties and keeps the focus', () => {
    multiselect([mountForm().select]);
    field().focus();
    type('en');
    // The first match is active as soon as text is typed, so Enter works without an arrow key.
    expect(field().getAttribute('aria-activedescendant')).toBe(entry('English').id);
    expect(press('ArrowDown').defaultPrevented).toBe(true);
    expect(field().getAttribute('aria-activedescendant')).toBe(entry('French').id);
    press('ArrowDown'); // stays on the last
    // Up goes back to English and the next Down to French again, the entry Enter then picks.
    press('ArrowUp');
    press('ArrowDown');
    const enter = press('Enter');
    expect(enter.defaultPrevented).toBe(true); // the form is not sent
    expect(chipTexts()).toEqual(['German', 'French']);
    expect(field().value).toBe('');
    expect(document.activeElement).toBe(field());
    type('fr');
    expect(shownEntries()).toEqual([]);
  });

  it('Enter with nothing to choose keeps its meaning for the form; Escape empties the field', () => {
    multiselect([mountForm().select]);
    // No entry contains "zz", so nothing is active and Enter is left to the browser, which may
    // submit the form.
    type('zz');
    expect(press('Enter').defaultPrevented).toBe(false);
    type('sp');
    expect(press('Escape').defaultPrevented).toBe(true);
    expect(field().value).toBe('');
    expect(shownEntries()).toEqual([]);
  });

  it('Backspace in the empty field removes the last chip and offers its entry again', () => {
    multiselect([mountForm().select]);
    type('eng');
    press('Enter');
    expect(chipTexts()).toEqual(['German', 'English']);
    type('e');
    expect(press('Backspace').defaultPrevented).toBe(false); // still editing text
    // The synthetic Backspace deleted no text, so the field is emptied by hand; only then does the
    // key act on chips.
    type('');
    press('Backspace');
    expect(chipTexts()).toEqual(['German']);
    press('Backspace');
    expect(chipTexts()).toEqual([]);
    // With no chips left the key must do nothing harmful; German is then on offer again.
    press('Backspace');
    type('ger');
    expect(shownEntries()).toEqual(['German']);
  });

  it('a chip’s labelled remove button removes it, makes its entry findable and returns the focus', () => {
    multiselect([mountForm().select]);
    const remove = document.querySelector<HTMLButtonElement>('.filtered-value button')!;
    expect(remove.type).toBe('button');
    expect(remove.getAttribute('aria-label')).toBe('Remove German');
    // Focus sits on a button that is about to vanish with its chip, which would otherwise leave
    // the keyboard user nowhere.
    remove.focus();
    remove.click();
    expect(chipTexts()).toEqual([]);
    expect(document.activeElement).toBe(field());
    type('ger');
    expect(shownEntries()).toEqual(['German']);
  });

  it('choosing the same entry twice makes one chip and empties the field both times', () => {
    multiselect([mountForm().select]);
    type('span');
    entry('Spanish').click();
    expect(field().value).toBe('');
    type('span');
    // Spanish is already chosen and no longer offered, but a scripted click still reaches its
    // entry; it must not add a second chip.
    entry('Spanish').click();
    expect(field().value).toBe('');
    expect(chipTexts()).toEqual(['German', 'Spanish']);
  });

  it('posts one value per chip in chip order, an empty-valued choice included, and the search text', () => {
    const { form, select } = mountForm();
    multiselect([select]);
    type('fre');
    press('Enter');
    // Picks the option "Language", whose value is empty; it still gets a chip and posts an empty
    // string as the third value.
    type('lang');
    press('Enter');
    const data = new FormData(form);
    expect(data.getAll(`${NAME}[]`)).toEqual(['de', 'fr', '']);
    expect(data.get(`${NAME}-search`)).toBe('');
  });

  it('with several selects, the first one’s hint serves all; ids are generated where missing; others are skipped', () => {
    document.body.innerHTML = `
      <div class="field-container"><select name="has_travel" data-placeholder="Countries"><option value="1">Peru</option></select></div>
      <div class="field-container"><select name="will_travel" data-placeholder="Ignored"><option value="2">Chile</option></select></div>
      <div class="field-container"><input name="plain" class="multiselect"></div>`;
    // The set deliberately includes the plain input, which has the multiselect class but is not a
    // select and must stay in place.
    const set = [...document.querySelectorAll('.field-container > *')];
    multiselect(set, { placeholder: 'Fallback' });
    const fields = [...document.querySelectorAll<HTMLInputElement>('input[type="search"]')];
    // The first select's hint wins over both the second one's own "Ignored" and the "Fallback"
    // passed in the options.
    expect(fields.map((f) => f.placeholder)).toEqual(['Countries', 'Countries']);
    expect(fields.map((f) => f.name)).toEqual(['has_travel-search', 'will_travel-search']);
    expect(fields.every((f) => f.id.startsWith('select-'))).toBe(true);
    expect(new Set(fields.map((f) => f.id)).size).toBe(2);
    expect(document.querySelector<HTMLInputElement>('input[name="plain"]')!.isConnected).toBe(true);
    // A single select's implicit first option is not a choice.
    expect(chipTexts()).toEqual([]);
    // Applied again: no select left, nothing happens.
    multiselect(set);
    expect(document.querySelectorAll('input[type="search"]')).toHaveLength(2);
  });

  it('uses the options hint when the first element has none', () => {
    document.body.innerHTML = `<div class="field-container"><select name="x"><option>A</option></select></div>`;
    // Passes a NodeList, so the set need not be an array.
    multiselect(document.querySelectorAll('select'), { placeholder: 'Type a country' });
    expect(field().placeholder).toBe('Type a country');
  });

  it('puts option texts and values into the page as text', () => {
    document.body.innerHTML = `<div class="field-container"><select name="x" multiple></select></div>`;
    const select = document.querySelector('select')!;
    const option = document.createElement('option');
    option.text = '<img src=x onerror="window.hacked=1">';
    option.value = '"><b>v</b>';
    // Sets the selected attribute, as mark-up would, so the option starts as a chip and its text
    // and value both reach the page at once.
    option.defaultSelected = true;
    select.append(option);
    multiselect([select]);
    // Had either string been parsed as HTML, an img or b element would now exist in the container.
    expect(document.querySelector('.field-container img, .field-container b')).toBeNull();
    expect(document.querySelector('.filtered-value__text')!.textContent).toBe('<img src=x onerror="window.hacked=1">');
    expect(document.querySelector<HTMLInputElement>('.filtered-value input')!.value).toBe('"><b>v</b>');
  });
});
