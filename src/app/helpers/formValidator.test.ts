/*
 * Exercises the about-me check at two levels: the pure text rule, then the field check that shows
 * its answer in the page. The refusal tables pin both the cleaning of the text and the order of
 * the rules, since the first rule that matches supplies the message. The field tests build a small
 * form afresh each time and read the marks left on it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ABOUT_ME_ERROR_ID, ABOUT_ME_MESSAGES as M, aboutMeRefusal, validateAboutMeTextarea } from './formValidator.ts';

describe('about-me text rules', () => {
  it.each([
    // e-mail, however it is spaced out
    ['write to anna.b@mail.example.com', M.email],
    ['anna @ mail . com', M.email],
    ['a n n a@m a i l.com', M.email],
    ['"anna b"@example.org', M.email],
    ['me@[192.168.0.1]', M.email],
    ['my email is on my page', M.email],
    // social accounts
    ['find me on f a c e b o o k', M.facebook],
    ['fb.com/anna', M.facebook],
    ['FaceBook', M.facebook],
    ['add me on Sky-pe', M.skype],
    ['my INSTAGRAM', M.instagram],
    ['@anna_travels', M.instagram],
    ['anna@home', M.instagram],
    // contact requests and phone-like numbers
    ['Contact   Me please', M.contact],
    ['CONTACT ME', M.contact],
    ['12 345', M.contact],
    ['555-1234', M.contact],
    ['+7 (912) 000', M.contact],
    ['born 12.05.1990', M.contact],
    // the first rule that refuses gives the message
    ['email or skype', M.email],
    ['skype 12345', M.skype],
  ])('refuses %j', (text, message) => {
    // "born 12.05.1990" loses its blank and dots and becomes "born12051990", eight digits in a
    // row, so the five-digit rule refuses it. "anna@home" has no dotted domain, so it passes the
    // e-mail rule and is caught by the bare "@" rule.
    expect(aboutMeRefusal(text)).toBe(message);
  });

  it.each([
    [''],
    ['I love mountains and the sea.'],
    ['Email me? no'], // only the lower-case word counts
    ['1234'],
    ['1234 is my lucky number, 2020 my year'], // "1234" and "2020" stay apart
    ['12\n345'], // a line break keeps digits apart
    ['123\t45'],
    ['contact\nme'],
    [null],
    [undefined],
  ])('lets %j through', (text) => {
    expect(aboutMeRefusal(text)).toBeNull();
  });

  it('stays quick on a long hostile text', () => {
    const started = performance.now();
    // The only "@" follows a dot, which cannot end a local part. The third text instead has 20000
    // "@" signs with a valid character before each, so it relies on the domain test looking at no
    // more than 256 characters per sign.
    aboutMeRefusal(`${'a.'.repeat(20000)}@`);
    aboutMeRefusal('a'.repeat(50000));
    aboutMeRefusal('"a@b.'.repeat(20000));
    expect(performance.now() - started).toBeLessThan(500);
  });
});

describe('validateAboutMeTextarea', () => {
  let field: HTMLTextAreaElement;
  beforeEach(() => {
    // The button after the textarea makes the position check meaningful: the error line has to
    // land between the two, not merely at the end of the form.
    document.body.innerHTML = '<form><textarea id="about_me"></textarea><button>Save</button></form>';
    field = document.getElementById('about_me') as HTMLTextAreaElement;
  });

  it('shows one error line after the field on a refusal, none once the text passes', () => {
    field.value = 'anna@mail.com';
    expect(validateAboutMeTextarea(field)).toBe(false);
    // A second refusal in a row: the earlier line must be removed before the new one is added, or
    // two elements would share the id.
    field.value = 'call 5551234';
    expect(validateAboutMeTextarea(field)).toBe(false);
    const lines = document.querySelectorAll(`#${ABOUT_ME_ERROR_ID}`);
    expect(lines).toHaveLength(1);
    expect(field.nextElementSibling).toBe(lines[0]);
    expect(lines[0]!.textContent).toBe(M.contact);
    expect(field.getAttribute('aria-invalid')).toBe('true');

    field.value = 'I like trains';
    expect(validateAboutMeTextarea(field)).toBe(true);
    expect(document.getElementById(ABOUT_ME_ERROR_ID)).toBeNull();
    expect(field.hasAttribute('aria-invalid')).toBe(false);
  });

  it('shows a hostile text only as text', () => {
    // The character before "@" is ">", which ends no local part, so the bare "@" rule refuses the
    // text. The line then carries that rule's fixed message, not what was typed.
    field.value = '<img src=x onerror="window.__x=1">@x';
    expect(validateAboutMeTextarea(field)).toBe(false);
    expect(document.querySelector('img')).toBeNull();
  });

  it('passes when there is no field', () => {
    expect(validateAboutMeTextarea(null)).toBe(true);
    expect(validateAboutMeTextarea(document.getElementById('missing') as HTMLTextAreaElement | null)).toBe(true);
  });
});
