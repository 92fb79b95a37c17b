/**
 * What the user agent says about the system the page runs on: enough for the app-install banner
 * to tell iOS from Android and Safari from the other iOS browsers. A few lines of our own: the
 * banner needs nothing finer.
 */

export type OperatingSystem = 'ios' | 'android' | 'windows-phone' | 'other';

/** The operating system a user-agent text names. */
export function operatingSystem(userAgent: string): OperatingSystem {
  // Windows phones put "Android" and "iPhone" into their text for compatibility: test them first.
  if (/windows phone|iemobile|windows mobile/i.test(userAgent)) return 'windows-phone';
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  return 'other';
}

/**
 * True for Safari itself on iOS: the other iOS browsers (Chrome, Firefox, Edge, Opera, in-app
 * browsers) name themselves, or leave out Safari's "Version/" and "Safari/" marks.
 */
export function isIosSafari(userAgent: string): boolean {
  if (operatingSystem(userAgent) !== 'ios') return false;
  if (/crios|fxios|edgios|opios|opt\/|mercury|yabrowser|gsa\/|fban|fbav|instagram|line\/|twitter/i.test(userAgent)) return false;
  return /version\/[\d.]+.*safari\//i.test(userAgent);
}

/** True when the page runs as an app added to the home screen rather than in a browser tab. */
export function isStandalone(win: Window = window): boolean {
  const nav = win.navigator as Navigator & { standalone?: boolean };
  if (nav.standalone === true) return true;
  try {
    return typeof win.matchMedia === 'function' && win.matchMedia('(display-mode: standalone)').matches;
  } catch {
    return false;
  }
}
