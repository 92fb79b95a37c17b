/**
 * How a profile page shows a record, for another member's profile and the own one alike: the
 * main picture's side, a stored value of a profile list as its label, and a trip's day.
 */
import { text } from '../net/service/fieldReaders.ts';
import { bodyTypes, eyeColors, hairColors, heights, lookingForOptions, optionLabel, type ProfileOptions } from './profileOptions.ts';
import { dayjs } from './utils.ts';

/** The widest the main picture gets. */
export const MAX_PICTURE_SIDE = 250;

/** The main picture's side for a window width: half of it less 15, whole pixels, at most 250. */
export function pictureSide(windowWidth: number): number {
  const side = Math.floor(windowWidth / 2 - 15);
  return Math.max(0, Math.min(MAX_PICTURE_SIDE, side));
}

/** The profile lists whose stored values are shown through their labels. */
export type ProfileListName = 'heights' | 'hairColors' | 'bodyTypes' | 'eyeColors' | 'lookingForOptions';

const PROFILE_LISTS: Record<ProfileListName, ProfileOptions> = { heights, hairColors, bodyTypes, eyeColors, lookingForOptions };

/** A stored value of a profile list as the member sees it ("170" reads "170 cm(5'07")"). */
export function profileLabel(list: ProfileListName, value: string): string {
  return optionLabel(PROFILE_LISTS[list], value);
}

/** "MMM D" in local time of a trip day sent as Unix seconds; nothing for a day that cannot be read. */
export function tripDay(seconds: unknown): string {
  const n = typeof seconds === 'number' ? seconds : Number(text(seconds));
  if (!Number.isFinite(n) || text(seconds) === '') return '';
  return dayjs.unix(n).format('MMM D');
}
