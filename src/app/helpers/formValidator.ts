/**
 * The about-me check: members must not publish ways to reach them outside the service in the
 * free text of their profile. The text rules are a pure function; the field check marks the
 * field and shows the reason right under it.
 */

export const ABOUT_ME_MESSAGES = {
  email: 'You are not allowed to share e-mail',
  facebook: 'You are not allowed to share facebook account',
  skype: 'You are not allowed to share skype account',
  instagram: 'You are not allowed to share instagram account',
  contact: 'You are not allowed to share contact information',
} as const;

export const ABOUT_ME_ERROR_ID = 'aboutmeError';

const FAILING_BORDER = '1px solid #d0021b';
const NORMAL_BORDER = '1px solid #c8c8c8';

// A character of a local-part piece: anything but brackets, backslash, dot, comma, semicolon,
// colon, white space, "@" and the double quote.
const LOCAL_CHAR = /[^<>()[\]\\.,;:\s@"]/;
// What follows the "@": a bracketed IPv4 address, or dot-ended labels and a last label of at
// least two letters.
const DOMAIN_START = /^(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[a-z0-9-]+\.)+[a-z]{2,})/;
/** Longer than any domain name; keeps each look-ahead short whatever the text. */
const DOMAIN_WINDOW = 256;
const LINE_END = /[\n\r\u2028\u2029]/;

/**
 * True when the text holds an e-mail address anywhere: a local part (dot-joined pieces, or any
 * text between double quotes on one line), "@" and a domain. A local part that ends right before
 * the "@" exists exactly when the character there is a piece character, or is a closing quote
 * with an opening one at least two characters earlier on its line, so one pass over the text
 * decides it; a regular-expression search would take quadratic time on long texts.
 */
function holdsEmailAddress(text: string): boolean {
  let firstQuoteInLine = -1;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i]!;
    if (LINE_END.test(c)) {
      firstQuoteInLine = -1;
    } else if (c === '"') {
      if (firstQuoteInLine < 0) firstQuoteInLine = i;
    } else if (c === '@' && i > 0) {
      const before = text[i - 1]!;
      const local = LOCAL_CHAR.test(before) || (before === '"' && firstQuoteInLine >= 0 && firstQuoteInLine <= i - 3);
      if (local && DOMAIN_START.test(text.slice(i + 1, i + 1 + DOMAIN_WINDOW))) return true;
    }
  }
  return false;
}

/**
 * Why a text may not be published, or null when it may. Blanks and the usual phone-number
 * punctuation are taken out first, so spacing a word out does not hide it; line breaks and tabs
 * stay, so digits on separate lines are not joined.
 */
export function aboutMeRefusal(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const typed = String(text);
  const address = typed.toLowerCase().replace(/[ +()\-,]/g, '');
  const squeezed = address.replace(/\./g, '');

  if (holdsEmailAddress(address) || typed.includes('email')) return ABOUT_ME_MESSAGES.email;
  if (squeezed.includes('facebook') || squeezed.includes('fbcom')) return ABOUT_ME_MESSAGES.facebook;
  if (squeezed.includes('skype')) return ABOUT_ME_MESSAGES.skype;
  if (squeezed.includes('instagram') || squeezed.includes('@')) return ABOUT_ME_MESSAGES.instagram;
  if (squeezed.includes('contactme')) return ABOUT_ME_MESSAGES.contact;
  if (/[0-9]{5,}/.test(squeezed)) return ABOUT_ME_MESSAGES.contact;
  return null;
}

/** The field's text; an element that holds no text value (or no element) gives none. */
function valueOf(field: HTMLElement): string | null {
  const value: unknown = (field as Partial<HTMLTextAreaElement>).value;
  return typeof value === 'string' ? value : null;
}

/**
 * Checks the field's current text, marks the field and shows or removes the one error line
 * under it. True when the text may be sent; a missing field passes.
 */
export function validateAboutMeTextarea(field: HTMLElement | null | undefined): boolean {
  if (!field) return true;
  const refusal = aboutMeRefusal(valueOf(field));
  field.ownerDocument.getElementById(ABOUT_ME_ERROR_ID)?.remove();

  if (refusal === null) {
    field.style.border = NORMAL_BORDER;
    field.removeAttribute('aria-invalid');
    field.removeAttribute('aria-describedby');
    return true;
  }
  field.style.border = FAILING_BORDER;
  field.setAttribute('aria-invalid', 'true');
  const line = field.ownerDocument.createElement('div');
  line.id = ABOUT_ME_ERROR_ID;
  line.setAttribute('role', 'alert');
  line.style.color = '#d0021b';
  line.style.fontWeight = 'bold';
  line.textContent = refusal;
  field.insertAdjacentElement('afterend', line);
  field.setAttribute('aria-describedby', ABOUT_ME_ERROR_ID);
  return false;
}

/** The checker object the profile forms use. */
export const formValidator = { validateAboutMeTextarea, aboutMeRefusal } as const;
