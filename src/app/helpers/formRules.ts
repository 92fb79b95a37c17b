/**
 * The account forms' field rules (password reset, invitation sign-up, profile editing): each
 * rule is a plain test with the message the member reads. A form lists its fields with their
 * rules; `checkFields` answers with the messages of the failing ones, field by field in the
 * form's order, so the warning and the field marks come from one answer.
 */

export const FIELD_MESSAGES = {
  mandatory: 'is a mandatory field',
  blank: "can't be blank",
  email: 'is not a valid email',
  nameShort: 'too short, it should contains at least 3 characters',
  specialCharacters: 'must not include special characters',
  passwordShort: 'too short, it must contain at least 6 characters',
  passwordsDiffer: ' do not match with Password',
} as const;

// Something before "@", a host with at least one dot, no blanks anywhere.
const EMAIL_ADDRESS = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

export type Rule = (value: string, values: Readonly<Record<string, string>>) => string | null;

export const rules = {
  /** Present: anything but blanks. */
  required:
    (message: string = FIELD_MESSAGES.mandatory): Rule =>
    (value) =>
      value.trim() === '' ? message : null,
  email: (): Rule => (value) => (value.trim() !== '' && !EMAIL_ADDRESS.test(value.trim()) ? FIELD_MESSAGES.email : null),
  minLength:
    (length: number, message: string): Rule =>
    (value) =>
      value !== '' && [...value].length < length ? message : null,
  /** Only the characters the pattern allows; an empty value passes (presence is its own rule). */
  only:
    (allowed: RegExp, message: string = FIELD_MESSAGES.specialCharacters): Rule =>
    (value) =>
      value !== '' && !allowed.test(value) ? message : null,
  matches:
    (other: string, message: string = FIELD_MESSAGES.passwordsDiffer): Rule =>
    (value, values) =>
      value !== (values[other] ?? '') ? message : null,
} as const;

export interface FieldSpec {
  name: string;
  /** How the warning names the field ("Name is a mandatory field"). */
  label: string;
  rules: readonly Rule[];
}

export interface FieldFailure {
  name: string;
  messages: string[];
}

/** The failing fields in the form's order, each with every message of its failing rules. */
export function checkFields(fields: readonly FieldSpec[], values: Readonly<Record<string, string>>): FieldFailure[] {
  const failures: FieldFailure[] = [];
  for (const field of fields) {
    const value = values[field.name] ?? '';
    const messages = field.rules.map((rule) => rule(value, values)).filter((m): m is string => m !== null);
    if (messages.length) failures.push({ name: field.name, messages: messages.map((m) => `${field.label}${m.startsWith(' ') ? '' : ' '}${m}`) });
  }
  return failures;
}
