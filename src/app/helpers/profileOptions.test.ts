/*
 * Pins the profile choices that are sent and stored: the spelling and order of the fixed lists,
 * the height labels, the birth years and the matching of stored values. The lists are built once
 * on import and shared by the cases, while `birthYears` is called with set dates so that its
 * results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  birthYears,
  bodyTypes,
  eyeColors,
  hairColors,
  heightLabel,
  heights,
  isChosen,
  type ProfileOption,
  languages,
  lookingForOptions,
  optionLabel,
} from './profileOptions.ts';

const values = (list: ReadonlyArray<{ value: string }>): string[] => list.map((o) => o.value);

describe('profile option lists', () => {
  it('keeps the fixed lists in their order, value equal to label', () => {
    // The length together with both ends catches an entry dropped or added in the middle without
    // repeating the list.
    expect(languages).toHaveLength(42);
    expect(values(languages).slice(0, 3)).toEqual(['Arabic', 'Belorussian', 'Bulgarian']);
    expect(values(languages).at(-1)).toBe('Vietnamese');
    expect(values(bodyTypes)).toEqual(['Slim', 'Athletic', 'Average', 'Curvy', 'Heavy']);
    expect(values(lookingForOptions)).toEqual(['Travelmate', 'Friends', 'Adventure', 'Soulmate', 'Job', 'Travel Information']);
    for (const list of [languages, bodyTypes, eyeColors, hairColors, lookingForOptions]) {
      expect(list.every((o) => o.value === o.label)).toBe(true);
    }
  });

  it('sends "Gray" for the eyes and "Grey" for the hair, each as written', () => {
    expect(values(eyeColors)).toContain('Gray');
    expect(values(eyeColors)).not.toContain('Grey');
    expect(values(hairColors)).toContain('Grey');
    expect(values(hairColors)).not.toContain('Gray');
  });

  // Both ends count: 220 - 150 + 1 = 71.
  it('offers 71 heights from 150 to 220 centimetres', () => {
    expect(heights).toHaveLength(71);
    expect(heights[0]).toEqual({ value: '150', label: `150 cm(4'11")` });
    expect(heights.at(-1)).toEqual({ value: '220', label: `220 cm(7'03")` });
  });

  // The rows sit on the edges of the table's ranges. 151 is the last centimetre of 4'11, so 152
  // falls through to the entry reaching 154 and reads 5'00; 212 has an entry to itself between
  // 6'11 and 7'01.
  it.each([
    ['150', `4'11`],
    ['151', `4'11`],
    ['152', `5'00`],
    ['154', `5'00`],
    ['155', `5'01`],
    ['183', `6'00`],
    ['211', `6'11`],
    ['212', `7'00`],
    ['213', `7'01`],
    ['218', `7'03`],
  ])('labels %s cm with the table entry %s', (cm, feet) => {
    expect(heightLabel(cm)).toBe(`${cm} cm(${feet}")`);
  });

  it('shows a stored value the list does not hold as stored, and nothing for nothing', () => {
    // 149 lies just below the first height, so the lookup finds no entry and returns the stored
    // text.
    expect(heightLabel('149')).toBe('149');
    expect(heightLabel(170)).toBe(`170 cm(5'07")`);
    expect(optionLabel(bodyTypes, undefined)).toBe('');
  });

  it('offers birth years from the current year minus 17 down to 1934, moving on with the calendar', () => {
    const now = birthYears(new Date(2024, 5, 1));
    expect(now[0]).toEqual({ value: '2007', label: '2007' });
    expect(now.at(-1)).toEqual({ value: '1934', label: '1934' });
    // Counts both end years: 2007 - 1934 + 1 = 74 entries.
    expect(now).toHaveLength(2007 - 1934 + 1);
    // Months count from 0, so this is 1 January: the first year moves up with the new year,
    // whatever the birthday, while the last stays 1934.
    const later = birthYears(new Date(2025, 0, 1));
    expect(later[0]?.value).toBe('2008');
    expect(later.at(-1)?.value).toBe('1934');
  });

  // Index 20 of the heights is 150 + 20 = 170 cm. The number 170 matches through its text, but
  // '170 cm' does not, since nothing is parsed out of a stored text.
  it.each<[string, () => ProfileOption, unknown, boolean]>([
    ['a list holding the value', () => languages.find((o) => o.value === 'English')!, ['French', 'English'], true],
    ['another letter case', () => languages.find((o) => o.value === 'English')!, ['english'], false],
    ['a list without it', () => languages.find((o) => o.value === 'English')!, ['Klingon'], false],
    ['a height stored as text', () => heights[20]!, '170', true],
    ['a height stored as a number', () => heights[20]!, 170, true],
    ['a number in a stored list', () => heights[20]!, [160, 170], true],
    ['another number', () => heights[20]!, 171, false],
    ['a text with more than the digits', () => heights[20]!, '170 cm', false],
    ['nothing stored', () => heights[20]!, null, false],
  ])('an entry is chosen for %s: %s', (_case, option, stored, chosen) => {
    expect(isChosen(option(), stored)).toBe(chosen);
  });
});
