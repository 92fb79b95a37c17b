/**
 * Prepares the web-analytics tag on the start page: the `gtag` queue the page container sends
 * page views to, and (outside the stand-in build) the tag's script, over https. Off without an id.
 */
import { settings } from '../helpers/settings.ts';

declare global {
  interface Window {
    dataLayer?: unknown[];
  }
}

export function prepareAnalyticsTag(doc: Document = document): void {
  const id = settings.analyticsId;
  if (!id) return;
  const queue = (window.dataLayer = window.dataLayer ?? []);
  // The tag reads its commands as `arguments` objects: an array pushed here is taken for another
  // kind of entry, and the page view would be lost.
  const gtag = function gtag(..._command: unknown[]): void {
    // eslint-disable-next-line prefer-rest-params
    queue.push(arguments);
  };
  // The queue's start time, which the tag needs before it sends anything.
  gtag('js', new Date());
  window.gtag = gtag;
  // The demo and the browser journeys keep the queue to themselves.
  if (import.meta.env.MODE === 'standin') return;
  const script = doc.createElement('script');
  script.async = true;
  script.src = `https://www.googletagmanager.com/gtag/js?id=${encodeURIComponent(id)}`;
  doc.head.append(script);
}
