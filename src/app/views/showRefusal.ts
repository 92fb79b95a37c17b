/**
 * What a screen does when the service refuses what it asked for: the page loader goes, nothing of
 * the screen's success steps runs, and the service's own words, when it gave any, show as a
 * warning (as text). A refusal without words shows no empty warning, which would also take every
 * pop-up away.
 */
import { notifyOnDemand as Notify } from '../../notification/onDemand.ts';
import { App } from '../app.ts';
import type { ApiAnswer } from '../net/api.ts';

export function showRefusal(answer: Pick<ApiAnswer, 'message'>): void {
  App.loader.hide();
  if (answer.message) Notify.warning(answer.message);
}
