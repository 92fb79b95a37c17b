/**
 * The Facebook sign-in status kept for the run: asked for at start-up, read at tap time by the
 * Facebook sign-in and picture import. Replaced whole by every answer, never cleared.
 */
import type { FacebookAuthStatus } from '../../kit/device/facebook.ts';

let current: FacebookAuthStatus = { status: null };

export function setFBAuthStatus(status: FacebookAuthStatus | null | undefined): void {
  // A failed or empty answer leaves the status as it was.
  if (status && typeof status === 'object') current = status;
}

/** The access token while Facebook reports the app as authorised ("connected"); nothing otherwise. */
export function facebookAccessToken(): string | undefined {
  return current.status === 'connected' ? current.authResponse?.accessToken : undefined;
}
