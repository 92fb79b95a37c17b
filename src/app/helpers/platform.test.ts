/*
 * Runs a table of user-agent texts through both detectors, so each row fixes the system and the
 * Safari answer for the same text and shows where the two part.
 */
import { describe, expect, it } from 'vitest';
import { isIosSafari, operatingSystem } from './platform.ts';

describe('platform', () => {
  // The Windows Phone text also contains "Android", so it would read 'android' if that pattern
  // were tested first. The three iPhone rows expecting false name their browser and also lack
  // "Version/"; either check alone rejects them.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', 'android', false],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Version/17.2 Mobile/15E148 Safari/604.1', 'ios', true],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Version/16.0 Mobile/15E148 Safari/604.1', 'ios', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 CriOS/120.0 Mobile/15E148 Safari/604.1', 'ios', false],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 FxiOS/121.0 Mobile/15E148 Safari/605.1.15', 'ios', false],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 [FBAN/FBIOS;FBAV/440.0]', 'ios', false],
    ['Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Microsoft; Lumia 950) AppleWebKit/537.36 Chrome/52.0 Mobile Safari/537.36 Edge/15.15063', 'windows-phone', false],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_2) AppleWebKit/605.1.15 Version/17.2 Safari/605.1.15', 'other', false],
    ['', 'other', false],
  ])('%s', (userAgent, os, safari) => {
    expect(operatingSystem(userAgent)).toBe(os);
    // The Macintosh row carries both "Version/" and "Safari/", so its false rests on the system
    // check.
    expect(isIosSafari(userAgent)).toBe(safari);
  });
});
