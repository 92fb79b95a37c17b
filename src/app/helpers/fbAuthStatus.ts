/**
 * The Facebook sign-in status kept for the run: asked for at start-up, read at tap time by the
 * Facebook sign-in and picture import. Replaced whole by every answer, never cleared.
 */
import type { FacebookAuthStatus } from '../../kit/device/facebook.ts';

export type { FacebookAuthStatus };

let current: FacebookAuthStatus = { status: null };

export function getFBAuthStatus(): FacebookAuthStatus {
  return current;
}

export function setFBAuthStatus(status: FacebookAuthStatus | null | undefined): void {
  // A failed or empty answer leaves the status as it was.
  if (status && typeof status === 'object') current = status;
}

/** Readers act only on "connected". */
export function facebookAccessToken(): string | undefined {
  return current.status === 'connected' ? current.authResponse?.accessToken : undefined;
}
