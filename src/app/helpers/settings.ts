/**
 * Deployment settings, read in this one module from `VITE_*` variables. No production key or id
 * is committed: an unset value switches its feature off (logged once by the feature).
 * The README lists every setting; the stand-in's values live in `.env.standin`.
 */
import { isRecord } from '../net/service/fieldReaders.ts';

type Env = Record<string, string | boolean | undefined>;

export interface Settings {
  /** Production API origin (https, no final slash), used when the page has no host. */
  apiOrigin: string;
  /** Production main-site origin ("www." host, no final slash), used when the page has no host. */
  mainOrigin: string;
  /** Host names (comma-separated in the variable) that count as development hosts. */
  devDomains: string[];
  /** Key sent with every remote log record (UUID form). */
  apiKey: string;
  /** Facebook application ids by host; "default" and "" entries. */
  facebookAppIds: Record<string, string>;
  /** VK application ids by host; "default" and "" entries. */
  vkAppIds: Record<string, string>;
  /** VK's sign-in (authorisation) page; a path alone names a page of the service itself (the stand-in's). */
  vkAuthorizeUrl: string;
  /** Host of the site whose "redirect.html" VK sends a device's sign-in back to (the page has no site of its own there). */
  vkRedirectHost: string;
  /** 40 lower-case hex characters put on public member links. */
  publicAccessToken: string;
  /** The landing keys that are first names (comma-separated in the variable), beside the built-in ones. */
  landingNames: string[];
  /** The app's tagline under the logo on the home screen. */
  tagline: string;
  promoVideoId: string;
  /** The promo screens' three videos: men's, women's, women's in Russian. */
  promoGuyVideoId: string;
  promoGirlVideoId: string;
  promoGirlRuVideoId: string;
  /** The IP country look-up's address (https; a path alone names a page of the service itself). */
  countryLookupUrl: string;
  pushSenderId: string;
  pushAppCode: string;
  analyticsId: string;
  /** The advertising conversion id that also receives every page view. */
  adsConversionId: string;
  iosAppId: string;
  androidAppId: string;
  mapsKey: string;
  /** The maps library's script (https). */
  mapsLibraryUrl: string;
  /** The maps service's geocoding call (https; a path alone names the service itself, the stand-in's). */
  mapsGeocodeUrl: string;
  /** The maps pin pictures (https). */
  mapsIconUrl: string;
}

function text(env: Env, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** A comma-separated list, each entry trimmed and lower-cased, empty entries left out. */
function list(env: Env, name: string): string[] {
  return text(env, name)
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter(Boolean);
}

function table(env: Env, name: string): Record<string, string> {
  const raw = text(env, name);
  if (!raw) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!isRecord(parsed)) return {};
    const out: Record<string, string> = Object.create(null);
    for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string' || typeof v === 'number') out[k] = String(v);
    return out;
  } catch {
    return {};
  }
}

export function readSettings(env: Env): Settings {
  return {
    apiOrigin: text(env, 'VITE_API_ORIGIN'),
    mainOrigin: text(env, 'VITE_MAIN_ORIGIN'),
    devDomains: list(env, 'VITE_DEV_DOMAIN'),
    apiKey: text(env, 'VITE_API_KEY'),
    facebookAppIds: table(env, 'VITE_FACEBOOK_APP_IDS'),
    vkAppIds: table(env, 'VITE_VK_APP_IDS'),
    vkAuthorizeUrl: text(env, 'VITE_VK_AUTHORIZE_URL'),
    vkRedirectHost: text(env, 'VITE_VK_REDIRECT_HOST'),
    publicAccessToken: text(env, 'VITE_PUBLIC_ACCESS_TOKEN'),
    landingNames: list(env, 'VITE_LANDING_NAMES'),
    tagline: text(env, 'VITE_TAGLINE'),
    promoVideoId: text(env, 'VITE_PROMO_VIDEO_ID'),
    promoGuyVideoId: text(env, 'VITE_PROMO_GUY_VIDEO_ID'),
    promoGirlVideoId: text(env, 'VITE_PROMO_GIRL_VIDEO_ID'),
    promoGirlRuVideoId: text(env, 'VITE_PROMO_GIRL_RU_VIDEO_ID'),
    countryLookupUrl: text(env, 'VITE_COUNTRY_LOOKUP_URL'),
    pushSenderId: text(env, 'VITE_PUSH_SENDER_ID'),
    pushAppCode: text(env, 'VITE_PUSH_APP_CODE'),
    analyticsId: text(env, 'VITE_ANALYTICS_ID'),
    adsConversionId: text(env, 'VITE_ADS_CONVERSION_ID'),
    iosAppId: text(env, 'VITE_IOS_APP_ID'),
    androidAppId: text(env, 'VITE_ANDROID_APP_ID'),
    mapsKey: text(env, 'VITE_MAPS_KEY'),
    mapsLibraryUrl: text(env, 'VITE_MAPS_LIBRARY_URL'),
    mapsGeocodeUrl: text(env, 'VITE_MAPS_GEOCODE_URL'),
    mapsIconUrl: text(env, 'VITE_MAPS_ICON_URL'),
  };
}

export const settings: Settings = readSettings(import.meta.env as Env);
