/**
 * The video service's embedded player, loaded as a script over https. Only the calls the promo
 * overlay makes are typed.
 */
import { addScriptOnce } from './script.ts';

export interface PromoPlayer {
  loadVideoById(options: { videoId: string; startSeconds: number; endSeconds: number; suggestedQuality: string }): void;
  playVideo(): void;
  stopVideo(): void;
}

interface PlayerKit {
  Player: new (
    elementId: string,
    options: { playerVars: Record<string, number>; events: { onReady: () => void } },
  ) => PromoPlayer;
}

declare global {
  interface Window {
    YT?: PlayerKit;
    onYouTubeIframeAPIReady?: () => void;
  }
}

export const PLAYER_SCRIPT_ID = 'yapi';
export const PLAYER_SCRIPT_URL = 'https://www.youtube.com/iframe_api';

/** Adds the player kit's script before the first script and resolves the kit once it is ready. */
export function loadPlayerKit(doc: Document = document): Promise<PlayerKit> {
  return new Promise((resolve) => {
    window.onYouTubeIframeAPIReady = () => {
      if (window.YT) resolve(window.YT);
    };
    addScriptOnce(PLAYER_SCRIPT_ID, PLAYER_SCRIPT_URL, doc);
  });
}
