/**
 * Turns a multiple-choice select into a search field over a list that filters as the member
 * types, and a row of removable chips for the chosen entries. Each chip carries one hidden input
 * named after the select with "[]", so the form posts one value per chip, in chip order; the
 * search field posts under the select's name with "-search".
 *
 * Keyboard: type to filter, Up/Down move through the shown entries, Enter chooses, Escape empties
 * the field, Backspace in the empty field removes the last chip; each chip has a labelled remove
 * button. Every text and value goes into the page as text, never as mark-up.
 */
import './multiselect.css';

export interface MultiselectOptions {
  /** Hint shown in the search field; the first element's `data-placeholder` overrides it. */
  placeholder?: string;
}

/** The field container the new controls go into (ours, and the touch framework's older name). */
export const FIELD_CONTAINER_SELECTOR = '.field-container, .ui-field-contain';

let generated = 0;

function uniqueId(doc: Document, prefix: string): string {
  let id: string;
  do id = `${prefix}${++generated}`;
  while (doc.getElementById(id));
  return id;
}

export function multiselect<S extends Iterable<Element> | ArrayLike<Element>>(set: S, options: MultiselectOptions = {}): S {
  const elements = Array.from(set as ArrayLike<Element>);
  const ownHint = elements[0]?.getAttribute('data-placeholder');
  const hint = ownHint ? ownHint : (options.placeholder ?? '');
  for (const el of elements) {
    if (el instanceof HTMLSelectElement) enhance(el, hint);
  }
  return set;
}

function enhance(select: HTMLSelectElement, hint: string): void {
  const doc = select.ownerDocument;
  const container = select.closest<HTMLElement>(FIELD_CONTAINER_SELECTOR) ?? select.parentElement;
  if (!container) return;

  const id = select.id || uniqueId(doc, 'select-');
  const name = select.name;
  const listId = uniqueId(doc, `${id}-list-`);

  const search = doc.createElement('input');
  search.type = 'search';
  search.name = `${name}-search`;
  search.placeholder = hint;
  search.autocomplete = 'off';
  search.className = 'multiselect-search';
  search.setAttribute('role', 'combobox');
  search.setAttribute('aria-autocomplete', 'list');
  search.setAttribute('aria-expanded', 'false');
  search.setAttribute('aria-controls', listId);

  const chips = doc.createElement('div');
  chips.className = 'filtered-container';
  chips.setAttribute('role', 'list');

  const list = doc.createElement('ul');
  list.className = 'multiselect-list';
  list.id = listId;
  list.setAttribute('role', 'listbox');
  list.setAttribute('data-input', `#${id}`);
  list.hidden = true;

  container.append(search, chips);

  const entries: HTMLLIElement[] = [];
  /** The texts of the chips on show: one chip per text. */
  const chosenKeys = new Set<string>();
  let active: HTMLLIElement | null = null;

  const keyOf = (entry: HTMLElement): string => entry.getAttribute('data-filtertext') ?? '';

  const setActive = (entry: HTMLLIElement | null): void => {
    active?.classList.remove('is-active');
    active?.setAttribute('aria-selected', 'false');
    active = entry;
    if (entry) {
      entry.classList.add('is-active');
      entry.setAttribute('aria-selected', 'true');
      search.setAttribute('aria-activedescendant', entry.id);
      entry.scrollIntoView?.({ block: 'nearest' });
    } else {
      search.removeAttribute('aria-activedescendant');
    }
  };

  const shown = (): HTMLLIElement[] => entries.filter((e) => !e.hidden);

  /** The list shows nothing while the field is empty, else the unchosen entries whose text holds it. */
  const filter = (): void => {
    const query = search.value.trim().toLocaleLowerCase();
    for (const entry of entries) {
      const key = keyOf(entry);
      entry.hidden = query === '' || chosenKeys.has(key) || !key.toLocaleLowerCase().includes(query);
    }
    const visible = shown();
    list.hidden = visible.length === 0;
    search.setAttribute('aria-expanded', String(visible.length > 0));
    setActive(active && !active.hidden ? active : (visible[0] ?? null));
  };

  const removeChip = (chip: HTMLElement): void => {
    chip.remove();
    chosenKeys.delete(chip.getAttribute('data-key') ?? '');
    filter();
  };

  const makeChip = (key: string, value: string): HTMLElement => {
    const chip = doc.createElement('span');
    chip.className = 'filtered-value';
    chip.setAttribute('role', 'listitem');
    chip.setAttribute('data-key', key);
    const input = doc.createElement('input');
    input.type = 'hidden';
    input.name = `${name}[]`;
    input.value = value;
    const text = doc.createElement('span');
    text.className = 'filtered-value__text';
    text.textContent = key;
    const remove = doc.createElement('button');
    remove.type = 'button';
    remove.className = 'filtered-value__remove';
    remove.setAttribute('aria-label', `Remove ${key}`);
    const mark = doc.createElement('span');
    mark.setAttribute('aria-hidden', 'true');
    mark.textContent = '\u00D7';
    remove.append(mark);
    remove.addEventListener('click', (event) => {
      event.preventDefault();
      removeChip(chip);
      // The button is gone with its chip; typing goes on in the field.
      search.focus();
    });
    chip.append(input, text, remove);
    return chip;
  };

  /** Chooses an entry: one chip per text, then an empty field that keeps the focus. */
  const choose = (entry: HTMLElement, { focus }: { focus: boolean }): void => {
    const key = keyOf(entry);
    if (!chosenKeys.has(key)) {
      chips.append(makeChip(key, entry.getAttribute('data-value') ?? ''));
      chosenKeys.add(key);
    }
    search.value = '';
    filter();
    search.dispatchEvent(new Event('change', { bubbles: true }));
    if (focus) search.focus();
  };

  [...select.options].forEach((option, i) => {
    const entry = doc.createElement('li');
    entry.id = `${listId}-${i}`;
    entry.className = 'multiselect-list__entry';
    entry.setAttribute('role', 'option');
    entry.setAttribute('aria-selected', 'false');
    entry.setAttribute('data-value', option.value);
    entry.setAttribute('data-filtertext', option.text);
    entry.textContent = option.text;
    entry.hidden = true;
    // Keep the focus in the field while the entry is tapped.
    entry.addEventListener('mousedown', (event) => event.preventDefault());
    entry.addEventListener('click', () => choose(entry, { focus: true }));
    entries.push(entry);
    list.append(entry);
  });

  // What the mark-up chose is chosen from the start (a single select's implicit first option is not).
  [...select.options].forEach((option, i) => {
    if (option.defaultSelected || (select.multiple && option.selected)) choose(entries[i]!, { focus: false });
  });

  search.addEventListener('input', filter);
  search.addEventListener('keydown', (event) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const visible = shown();
    const at = active ? visible.indexOf(active) : -1;
    switch (event.key) {
      case 'ArrowDown':
        if (!visible.length) return;
        setActive(visible[Math.min(at + 1, visible.length - 1)]!);
        break;
      case 'ArrowUp':
        if (!visible.length) return;
        setActive(visible[Math.max(at - 1, 0)]!);
        break;
      case 'Enter':
        // Nothing to choose: Enter keeps its usual meaning for the form.
        if (!active || active.hidden) return;
        choose(active, { focus: true });
        break;
      case 'Escape':
        if (search.value === '') return;
        search.value = '';
        filter();
        break;
      case 'Backspace': {
        if (search.value !== '') return;
        const last = chips.lastElementChild;
        if (!(last instanceof HTMLElement)) return;
        removeChip(last);
        break;
      }
      default:
        return;
    }
    event.preventDefault();
  });

  // The field takes over the select's id, so its label now names the field.
  select.remove();
  search.id = id;
  container.append(list);
}
