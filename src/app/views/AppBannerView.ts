/**
 * The app-install banner of the mobile web site: on Android, and on iOS in a browser other than
 * Safari (which shows its own banner from the same meta data), it offers the phone app from its
 * store. Closing it keeps it away for 15 days, using its install link for 90 days, both through
 * cookies so that a restart of the browser keeps them. It is never offered inside the phone app,
 * in a page running as a home-screen app, or without a store id.
 */
import { View } from '../../kit/View.ts';
import { App } from '../app.ts';
import { appBannerTemplate } from '../../templates/appBannerTemplate.ts';
import { config } from '../helpers/config.ts';
import { isIosSafari, isStandalone, operatingSystem } from '../helpers/platform.ts';
import { settings } from '../helpers/settings.ts';
import './AppBannerView.css';

export const BANNER_CLOSED_COOKIE = 'sb-closed';
export const BANNER_INSTALLED_COOKIE = 'sb-installed';
export const DAYS_HIDDEN_AFTER_CLOSE = 15;
export const DAYS_HIDDEN_AFTER_INSTALL = 90;

/** The banner's texts and picture. */
export const bannerTexts = {
  title: 'Wandrel',
  author: '',
  price: '',
  icon: 'img/sorvanAppLogo.png',
  button: 'Install',
  store: { ios: 'On AppStore', android: 'On GooglePlay', other: 'In the Windows Store' },
} as const;

export type StoreSystem = 'ios' | 'android';

/** The meta tags of the start page that name the store apps. */
export const STORE_META: Record<StoreSystem, string> = { ios: 'apple-itunes-app', android: 'google-play-app' };

// Store ids come from our settings, but they end up in a link: only their expected forms pass.
const VALID_ID: Record<StoreSystem, RegExp> = { ios: /^\d{1,15}$/, android: /^[A-Za-z][\w]*(\.[A-Za-z_][\w]*)+$/ };

export function storeUrl(system: StoreSystem, appId: string): string {
  return system === 'ios'
    ? `https://apps.apple.com/app/id${appId}`
    : `https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}`;
}

export function readCookie(doc: Document, name: string): string | undefined {
  for (const part of doc.cookie.split(';')) {
    const eq = part.indexOf('=');
    const key = (eq < 0 ? part : part.slice(0, eq)).trim();
    if (key === name) return eq < 0 ? '' : part.slice(eq + 1).trim();
  }
  return undefined;
}

export function writeCookie(doc: Document, name: string, value: string, days: number, now: number = Date.now()): void {
  const expires = new Date(now + days * 24 * 60 * 60 * 1000).toUTCString();
  doc.cookie = `${name}=${value}; path=/; expires=${expires}; SameSite=Lax`;
}

/** Puts the store meta tags into the head for the ids that are set, unless the page already has them. */
export function ensureStoreMeta(doc: Document, ids: Partial<Record<StoreSystem, string>>): void {
  for (const system of ['ios', 'android'] as const) {
    const id = ids[system];
    if (!id || doc.querySelector(`meta[name="${STORE_META[system]}"]`)) continue;
    const meta = doc.createElement('meta');
    meta.name = STORE_META[system];
    meta.content = `app-id=${id}`;
    doc.head.append(meta);
  }
}

/** The app id that the page's meta data names for the system, when it has a valid one. */
export function storeAppId(doc: Document, system: StoreSystem): string | undefined {
  const content = doc.querySelector<HTMLMetaElement>(`meta[name="${STORE_META[system]}"]`)?.content ?? '';
  for (const part of content.split(',')) {
    const match = /^\s*app-id\s*=\s*(\S+)\s*$/i.exec(part);
    if (match?.[1] && VALID_ID[system].test(match[1])) return match[1];
  }
  return undefined;
}

export interface BannerEnvironment {
  userAgent: string;
  doc: Document;
  standalone: boolean;
}

/** Where the banner may show, and with which app; nothing when any condition fails. */
export function bannerOffer(env: BannerEnvironment): { system: StoreSystem; appId: string } | undefined {
  const os = operatingSystem(env.userAgent);
  let system: StoreSystem;
  if (os === 'android') system = 'android';
  else if (os === 'ios' && !isIosSafari(env.userAgent)) system = 'ios';
  else return undefined;
  if (env.standalone) return undefined;
  if (readCookie(env.doc, BANNER_CLOSED_COOKIE) !== undefined) return undefined;
  if (readCookie(env.doc, BANNER_INSTALLED_COOKIE) !== undefined) return undefined;
  const appId = storeAppId(env.doc, system);
  return appId ? { system, appId } : undefined;
}

export interface AppBannerOptions {
  system: StoreSystem;
  appId: string;
  /** Base of the client's own files (the icon's address). */
  domain?: string;
  doc?: Document;
}

export class AppBannerView extends View {
  private readonly doc: Document;

  constructor(private readonly options: AppBannerOptions) {
    const doc = options.doc ?? document;
    super({ el: doc.createElement('div'), className: 'app-banner' });
    this.doc = doc;
  }

  override render(): this {
    const { system, appId } = this.options;
    this.draw(
      appBannerTemplate({
        title: bannerTexts.title,
        author: bannerTexts.author,
        price: bannerTexts.price,
        storeText: bannerTexts.store[system],
        iconUrl: `${this.options.domain ?? config.domain}${bannerTexts.icon}`,
        buttonText: bannerTexts.button,
        storeUrl: storeUrl(system, appId),
        onClose: () => this.close(),
        // The link itself opens the store page; the banner only steps aside.
        onInstall: () => this.installed(),
      }),
    );
    return this;
  }

  /** Puts the banner at the end of the body. */
  show(): this {
    this.doc.body.append(this.el);
    this.doc.body.classList.add('has-app-banner');
    return this;
  }

  close(): void {
    writeCookie(this.doc, BANNER_CLOSED_COOKIE, 'true', DAYS_HIDDEN_AFTER_CLOSE);
    this.hide();
  }

  installed(): void {
    writeCookie(this.doc, BANNER_INSTALLED_COOKIE, 'true', DAYS_HIDDEN_AFTER_INSTALL);
    this.hide();
  }

  private hide(): void {
    this.doc.body.classList.remove('has-app-banner');
    this.remove();
  }
}

let started = false;

/**
 * Starts the banner once per run: from the settings' store ids it writes the store meta tags,
 * then shows the banner when the page's system, the cookies and the meta data allow it.
 */
export function startAppBanner(
  env: Partial<BannerEnvironment> & { ids?: Partial<Record<StoreSystem, string>> } = {},
): AppBannerView | undefined {
  if (started) return undefined;
  started = true;
  const doc = env.doc ?? document;
  const ids = env.ids ?? { ios: settings.iosAppId, android: settings.androidAppId };
  if (!ids.ios && !ids.android) App.logger.info('App-install banner off: no store app id is set');
  ensureStoreMeta(doc, ids);
  const offer = bannerOffer({
    doc,
    userAgent: env.userAgent ?? navigator.userAgent,
    standalone: env.standalone ?? isStandalone(),
  });
  if (!offer) return undefined;
  return new AppBannerView({ ...offer, doc }).render().show();
}

/** Lets a test start the banner again, as a new run would. */
export function resetAppBannerForTests(): void {
  started = false;
}
