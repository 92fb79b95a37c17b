/**
 * The video service's embedded player as a frame: only its address is ours. It always goes over
 * https, whatever the page's scheme; the frame plays the video at once with the player's
 * programming interface on.
 */
export const EMBED_ORIGIN = 'https://www.youtube.com';

/** The embed address of a video id; empty (no video) for an empty id. */
export function embedAddress(videoId: string): string {
  if (!videoId) return '';
  return `${EMBED_ORIGIN}/embed/${encodeURIComponent(videoId)}?enablejsapi=1&&version=3&autoplay=1`;
}
