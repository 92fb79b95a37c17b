/**
 * The client's configuration, computed once from the page's address: where the API, the main
 * site and the client's own files live, the outside account ids, and the logger's tuning.
 */
import { settings as deployed, type Settings } from './settings.ts';

export interface Config {
  readonly LOG_LEVEL: number;
  readonly appName: string;
  /** Base of the client's own files; empty on a device, else ends in "/". */
  readonly domain: string;
  readonly apiDomain: string;
  readonly mainDomain: string;
  readonly protocol: string;
  readonly facebookId: string;
  readonly vkAppId: string;
  readonly apiKey: string;
  readonly logUrl: string;
  readonly onlineInterval: number;
  readonly landingGirlsPats: string;
  defaultProfilePicture(gender?: string | null): string;
}

export interface PageLocation {
  protocol: string;
  /** Host with its port; empty for a page opened from a local file. */
  host: string;
}

const stripPrefix = (text: string, prefix: string): string =>
  text.toLowerCase().startsWith(prefix) ? text.slice(prefix.length) : text;

export function isDevelopmentHost(host: string, devDomains: readonly string[]): boolean {
  const name = host.toLowerCase();
  return devDomains.some((d) => d !== '' && name.includes(d));
}

/** The id for a host: the table's entry for the host without "www." and "m.", else "default". */
export function lookupAppId(table: Readonly<Record<string, string>>, host: string): string {
  const key = stripPrefix(stripPrefix(host, 'www.'), 'm.');
  return Object.prototype.hasOwnProperty.call(table, key) ? (table[key] ?? '') : (table['default'] ?? '');
}

export function defaultProfilePicture(gender?: string | null): string {
  // The service's file really is named with ".jpg" twice.
  return `/uploads/user_images/default/150x150/${gender === 'f' ? 'no_image_f.jpg' : 'no_image_m.jpg'}.jpg`;
}

export function computeConfig(location: PageLocation, s: Settings = deployed, logLevel = 5): Config {
  const host = location.host;
  const scheme = location.protocol;
  let domain = '';
  let apiDomain = s.apiOrigin;
  let mainDomain = s.mainOrigin;
  let protocol = 'https:';
  if (host) {
    const h1 = stripPrefix(host, 'www.');
    const h2 = stripPrefix(h1, 'm.');
    domain = `${scheme}//${h1}/`;
    apiDomain = `${scheme}//${h1}`;
    mainDomain = `${scheme}//${isDevelopmentHost(host, s.devDomains) ? '' : 'www.'}${h2}`;
    protocol = scheme;
  }
  return Object.freeze({
    LOG_LEVEL: logLevel,
    appName: 'Wandrel',
    domain,
    apiDomain,
    mainDomain,
    protocol,
    facebookId: lookupAppId(s.facebookAppIds, host),
    vkAppId: lookupAppId(s.vkAppIds, host),
    apiKey: s.apiKey,
    logUrl: '/api/utils/log',
    onlineInterval: 60 * 60 * 2,
    landingGirlsPats: '/landing-girls-data/',
    defaultProfilePicture,
  });
}

function pageLocation(): PageLocation {
  if (typeof location === 'undefined') return { protocol: 'https:', host: '' };
  return { protocol: location.protocol, host: location.protocol === 'file:' ? '' : location.host };
}

export const config: Config = computeConfig(pageLocation());
