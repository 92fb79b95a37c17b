/**
 * The sample about-me text that the profile forms put in an empty about-me field, and the test
 * of whether a field still holds it: focusing a field with the sample empties it, leaving it
 * blank brings the sample back.
 */
export const DEFAULT_ABOUT_TEXT = [
  "I'm looking for a good time and nice holidays with an attractive and helpful partner.",
  'I will show you my town.',
  'Please show me your town.',
  'Or we can go to .....',
  'Click here to edit this sample about.',
].join('\r\n');

/** The sample's last sentence, each pair of words one white-space character apart. */
export const SAMPLE_SENTENCE = /Click\s+here\s+to\s+edit\s+this\s+sample\s+about/;

/** On focus: empties the field when it holds the sample. */
export function clearSample(field: HTMLTextAreaElement): void {
  if (SAMPLE_SENTENCE.test(field.value)) field.value = '';
}

/** On blur: puts the sample back into a field left blank. */
export function restoreSample(field: HTMLTextAreaElement): void {
  if (field.value.trim() === '') field.value = DEFAULT_ABOUT_TEXT;
}
