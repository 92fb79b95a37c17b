/**
 * Page views for the web-analytics tag of the mobile web site. The tag is a script the page
 * loads from the analytics service; it puts a `gtag` function on the window. Without it (not
 * loaded, blocked, or in tests) a page view goes nowhere.
 *
 * A page view never carries a session token: any segment of exactly 32 word characters (the
 * form of the sign-in tokens that links carry) is taken out of the path before it is sent.
 */
import { withoutTokenSegments } from '../tokenSegment.ts';

export type GtagFunction = (command: 'config', targetId: string, params: Readonly<Record<string, string>>) => void;

declare global {
  interface Window {
    gtag?: GtagFunction;
  }
}

export interface WebAnalytics {
  /** One page view of the fragment (without "#") with the page's title. */
  pageView(fragment: string, title: string): void;
}

export interface WebAnalyticsOptions {
  /** The product's property at the analytics service; receives the path and the title. */
  propertyId: string;
  /** The advertising conversion id; receives the path alone. */
  conversionId?: string;
  /** The tag; the window's `gtag` when not given. */
  tag?: () => GtagFunction | undefined;
}

export { withoutTokenSegments };

/** The path a page view reports: "#" and the fragment, without its token segments. */
function pagePath(fragment: string): string {
  return `#${withoutTokenSegments(fragment.replace(/^#/, ''))}`;
}

function windowTag(): GtagFunction | undefined {
  const tag: unknown = typeof window === 'undefined' ? undefined : window.gtag;
  return typeof tag === 'function' ? (tag as GtagFunction) : undefined;
}

/** Page views through the tag; nothing at all when no property id is set. */
export function createWebAnalytics(options: WebAnalyticsOptions): WebAnalytics {
  const tag = options.tag ?? windowTag;
  return {
    pageView(fragment, title) {
      if (!options.propertyId) return;
      const send = tag();
      if (!send) return;
      const path = pagePath(fragment);
      try {
        send('config', options.propertyId, { page_path: path, page_title: title });
        if (options.conversionId) send('config', options.conversionId, { page_path: path });
      } catch {
        // An analytics failure must never break a page change.
      }
    },
  };
}

export interface WebAnalyticsStandIn extends WebAnalytics {
  /** Every page view handed over, in order. */
  readonly views: Array<{ path: string; title: string }>;
}

/** Records page views in place of the tag (tests and the demo). */
export function createWebAnalyticsStandIn(): WebAnalyticsStandIn {
  const views: Array<{ path: string; title: string }> = [];
  return {
    views,
    pageView(fragment, title) {
      views.push({ path: pagePath(fragment), title });
    },
  };
}
