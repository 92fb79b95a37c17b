/**
 * The fixed choices of a member's profile: spoken languages, height, body type, eye and hair
 * colour, what the member is looking for, and the birth year. They belong to the client, not to
 * the service, which stores the chosen values only. The registration form and wizard, the
 * profile editing and the members search offer them, each after a first entry of its own
 * ("Height", "All", "From"…) that is not part of the list; the member profile shows their labels.
 */
import { text } from '../net/service/fieldReaders.ts';

/** One choice: `value` is what is sent and stored, `label` what the member sees. */
export interface ProfileOption {
  readonly value: string;
  readonly label: string;
}

export type ProfileOptions = readonly ProfileOption[];

const same = (names: readonly string[]): ProfileOptions => Object.freeze(names.map((name) => Object.freeze({ value: name, label: name })));

/** Several can be chosen at once. */
export const languages: ProfileOptions = same([
  'Arabic',
  'Belorussian',
  'Bulgarian',
  'Catalan',
  'Chinese',
  'Croatian',
  'Czech',
  'Danish',
  'Dutch',
  'English',
  'Estonian',
  'Filipino',
  'Finnish',
  'French',
  'German',
  'Greek',
  'Hebrew',
  'Hindi',
  'Hungarian',
  'Icelandic',
  'Indonesian',
  'Italian',
  'Japanese',
  'Korean',
  'Latvian',
  'Lithuanian',
  'Norwegian',
  'Persian',
  'Polish',
  'Portuguese',
  'Romanian',
  'Russian',
  'Serbian',
  'Slovak',
  'Slovenian',
  'Spanish',
  'Swedish',
  'Thai',
  'Turkish',
  'Ukrainian',
  'Urdu',
  'Vietnamese',
]);

/**
 * Feet and inches by the last centimetre they cover, rising. The labels members have always seen
 * come from this table rather than from a conversion (154 cm reads 5'00, 213 cm 7'01); 212 cm,
 * between 6'11 and 7'01, reads 7'00.
 */
const FEET_AND_INCHES: ReadonlyArray<readonly [upTo: number, feet: number, inches: number]> = [
  [151, 4, 11],
  [154, 5, 0],
  [156, 5, 1],
  [159, 5, 2],
  [162, 5, 3],
  [164, 5, 4],
  [167, 5, 5],
  [169, 5, 6],
  [172, 5, 7],
  [174, 5, 8],
  [177, 5, 9],
  [179, 5, 10],
  [182, 5, 11],
  [184, 6, 0],
  [187, 6, 1],
  [190, 6, 2],
  [192, 6, 3],
  [195, 6, 4],
  [197, 6, 5],
  [200, 6, 6],
  [202, 6, 7],
  [205, 6, 8],
  [207, 6, 9],
  [210, 6, 10],
  [211, 6, 11],
  [212, 7, 0],
  [215, 7, 1],
  [217, 7, 2],
  [220, 7, 3],
];

export const HEIGHT_MIN_CM = 150;
export const HEIGHT_MAX_CM = 220;

function heightEntry(cm: number): ProfileOption {
  const [, feet, inches] = FEET_AND_INCHES.find(([upTo]) => cm <= upTo) ?? FEET_AND_INCHES[FEET_AND_INCHES.length - 1]!;
  return Object.freeze({ value: String(cm), label: `${cm} cm(${feet}'${String(inches).padStart(2, '0')}")` });
}

/** 150 to 220 centimetres, one entry per centimetre, rising: `150 cm(4'11")`. */
export const heights: ProfileOptions = Object.freeze(
  Array.from({ length: HEIGHT_MAX_CM - HEIGHT_MIN_CM + 1 }, (_, i) => heightEntry(HEIGHT_MIN_CM + i)),
);

export const bodyTypes: ProfileOptions = same(['Slim', 'Athletic', 'Average', 'Curvy', 'Heavy']);

/** "Gray" here, "Grey" among the hair colours: each is sent as written. */
export const eyeColors: ProfileOptions = same(['Brown', 'Blue', 'Green', 'Hazel', 'Gray', 'Amber', 'Other']);

export const hairColors: ProfileOptions = same(['Blond', 'Brown', 'Black', 'Red', 'Auburn', 'Grey', 'Other']);

/** Several can be chosen at once; a profile's `lookingFor` holds the chosen values. */
export const lookingForOptions: ProfileOptions = same(['Travelmate', 'Friends', 'Adventure', 'Soulmate', 'Job', 'Travel Information']);

/** The oldest year offered is the first one above this. */
const BIRTH_YEARS_ABOVE = 1933;
/** The youngest member who can choose a year turns 17 in the current year. */
const YOUNGEST_AGE = 17;

/**
 * The birth years, newest first: the current year of the device's clock minus 17 down to 1934.
 * A function, since the list moves on with the calendar: a screen asks for it when it draws.
 */
export function birthYears(today: Date = new Date()): ProfileOptions {
  const years: ProfileOption[] = [];
  for (let year = today.getFullYear() - YOUNGEST_AGE; year > BIRTH_YEARS_ABOVE; year--) {
    years.push(Object.freeze({ value: String(year), label: String(year) }));
  }
  return Object.freeze(years);
}

/** What the registration wizard does not allow to be uploaded, in its order (four left, three right). */
export const restrictions: readonly string[] = Object.freeze([
  'Explicit photos',
  'Photos without you',
  'Group photos',
  'Photos of a child',
  'Animal photos',
  'Images of celebrities',
  'Copyrighted material',
]);

/** The label of a stored value; a value the list does not hold is shown as stored. */
export function optionLabel(options: ProfileOptions, value: unknown): string {
  const stored = text(value);
  return options.find((option) => option.value === stored)?.label ?? stored;
}

/** A stored height ("170") as the member sees it ("170 cm(5'07")"). */
export function heightLabel(value: unknown): string {
  return optionLabel(heights, value);
}

/**
 * Whether an entry counts as chosen for the stored profile: the one stored value of a single
 * choice, or any value of a stored list (languages, looking for). The service may store a value
 * as a number or as its text (a height of 170 or "170"): both read the same; otherwise only exact
 * values match.
 */
export function isChosen(option: ProfileOption, stored: unknown): boolean {
  if (Array.isArray(stored)) return stored.some((each) => sameValue(each, option.value));
  return sameValue(stored, option.value);
}

function sameValue(stored: unknown, value: string): boolean {
  if (typeof stored === 'number') return Number.isFinite(stored) && String(stored) === value;
  return stored === value;
}
