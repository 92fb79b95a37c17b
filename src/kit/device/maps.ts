/**
 * The maps service as the travel blog's map uses it: its map library (a script loaded once per
 * run with the key, calling back `mapInitialize`), its geocoding (one JSON call per address) and
 * its pin pictures (an address built from a scale and a count). Only the calls the map makes are
 * typed. Every address is a setting: https, or a path on the page's own site (the stand-in's);
 * without the key, the library or the geocoding address the map area stays empty.
 *
 * The stand-in build never loads the real library: its kit draws the map as a plain area and
 * each pin as a button placed at its position, carrying its title, its alternative text and its
 * count, so journeys can read and tap the pins.
 */
import { addScriptOnce } from './script.ts';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
  minZoom: number;
  maxZoom: number;
  scrollwheel: boolean;
  streetViewControl: boolean;
  mapTypeId: 'roadmap';
}

export interface MapPin {
  position: LatLng;
  title: string;
  alt: string;
  count: number;
  scale: number;
  /** The pin picture's address; the stand-in draws the count instead. */
  icon: string;
  onTap(): void;
}

/** One map drawn into one area. */
export interface DrawnMap {
  addPin(pin: MapPin): void;
}

export interface MapsKit {
  drawMap(area: HTMLElement, options: MapOptions): DrawnMap;
}

export interface MapsSettings {
  key: string;
  /** The library's script address. */
  libraryUrl: string;
  /** The geocoding call's address. */
  geocodeUrl: string;
  /** The pin pictures' address. */
  iconUrl: string;
}

export const MAPS_SCRIPT_ID = 'google-maps';
export const MAPS_CALLBACK = 'mapInitialize';

// ——— the real library, as far as the map calls it ———

interface LibraryMarker {
  addListener(type: 'click', handler: () => void): unknown;
}

interface Library {
  Map: new (area: HTMLElement, options: Record<string, unknown>) => object;
  Marker: new (options: { position: LatLng; map: object; icon: string; title: string }) => LibraryMarker;
}

declare global {
  interface Window {
    google?: { maps?: Library };
    mapInitialize?: () => void;
  }
}

function libraryKit(library: Library): MapsKit {
  return {
    drawMap(area, options) {
      const map = new library.Map(area, { ...options });
      return {
        addPin(pin) {
          const marker = new library.Marker({ position: pin.position, map, icon: pin.icon, title: pin.title });
          marker.addListener('click', () => pin.onTap());
        },
      };
    },
  };
}

// ——— the stand-in ———

/** Where a position sits on a flat map of the world, in per cent of the area. */
export function flatPosition({ lat, lng }: LatLng): { left: number; top: number } {
  const clamp = (n: number) => Math.min(100, Math.max(0, n));
  return { left: clamp(((lng + 180) / 360) * 100), top: clamp(((90 - lat) / 180) * 100) };
}

export function createMapsStandIn(): MapsKit {
  return {
    drawMap(area) {
      const doc = area.ownerDocument;
      const map = doc.createElement('div');
      map.className = 'map-stand-in';
      map.setAttribute('role', 'group');
      map.setAttribute('aria-label', 'Map of travellers');
      area.replaceChildren(map);
      return {
        addPin(pin) {
          const { left, top } = flatPosition(pin.position);
          const button = doc.createElement('button');
          button.type = 'button';
          button.className = 'map-pin';
          button.title = pin.title;
          button.setAttribute('aria-label', `${pin.alt}: ${pin.count}`);
          button.dataset.scale = String(pin.scale);
          button.style.left = `${left}%`;
          button.style.top = `${top}%`;
          button.textContent = String(pin.count);
          button.addEventListener('click', () => pin.onTap());
          map.append(button);
        },
      };
    },
  };
}

// ——— the adapter ———

/** An https address, or a path on the page's own site; anything else switches the feature off. */
export function serviceAddress(setting: string, origin: string): string | undefined {
  if (!setting) return undefined;
  if (setting.startsWith('/') && !setting.startsWith('//')) return origin ? `${origin}${setting}` : undefined;
  try {
    const address = new URL(setting);
    return address.protocol === 'https:' ? address.href : undefined;
  } catch {
    return undefined;
  }
}

export interface MapsAdapterOptions {
  doc?: Document;
  /** The page's origin, for settings that are a path alone. */
  origin?: string;
  /** Use the stand-in kit instead of loading the library. */
  standIn?: boolean;
  fetch?: typeof fetch;
}

/** The library loads once per run, whichever map asks first. */
let library: Promise<MapsKit | null> | undefined;

export class MapsAdapter {
  private readonly libraryUrl: string | undefined;
  private readonly geocodeUrl: string | undefined;
  private readonly iconUrl: string | undefined;
  private readonly doc: Document;
  private readonly standIn: boolean;
  private readonly fetchFn: typeof fetch;

  constructor(
    private readonly settings: MapsSettings,
    options: MapsAdapterOptions = {},
  ) {
    const origin = options.origin ?? (typeof location === 'undefined' ? '' : location.origin);
    this.libraryUrl = serviceAddress(settings.libraryUrl, origin);
    this.geocodeUrl = serviceAddress(settings.geocodeUrl, origin);
    this.iconUrl = serviceAddress(settings.iconUrl, origin);
    this.doc = options.doc ?? document;
    this.standIn = options.standIn ?? false;
    this.fetchFn = options.fetch ?? ((...args) => fetch(...args));
  }

  /** False when a setting is missing or not a usable address. */
  get enabled(): boolean {
    return !!this.settings.key && !!this.geocodeUrl && (this.standIn || !!this.libraryUrl);
  }

  /** The kit, once the library has loaded; null when the map is switched off. */
  load(): Promise<MapsKit | null> {
    if (!this.enabled) return Promise.resolve(null);
    if (this.standIn) return Promise.resolve(createMapsStandIn());
    library ??= new Promise<MapsKit | null>((resolve) => {
      const win = this.doc.defaultView ?? window;
      win.mapInitialize = () => {
        const maps = win.google?.maps;
        resolve(maps ? libraryKit(maps) : null);
      };
      const query = new URLSearchParams({ key: this.settings.key, sensor: 'true', callback: MAPS_CALLBACK });
      addScriptOnce(MAPS_SCRIPT_ID, `${this.libraryUrl}?${query}`, this.doc);
    });
    return library;
  }

  /**
   * Where the service places an address: the first result's location, latitude and longitude 0
   * when it has none; undefined when the call fails (no pin then).
   */
  async geocode(address: string): Promise<LatLng | undefined> {
    if (!this.geocodeUrl) return undefined;
    const query = new URLSearchParams({ address, sensor: 'false', key: this.settings.key });
    try {
      const response = await this.fetchFn(`${this.geocodeUrl}?${query}`);
      if (!response.ok) return undefined;
      const answer: unknown = await response.json();
      return firstLocation(answer);
    } catch {
      return undefined;
    }
  }

  /** The pin picture for a scale and a count. */
  pinIcon(scale: number, count: number): string {
    if (!this.iconUrl) return '';
    const query = new URLSearchParams({ chst: 'd_map_spin', chld: `${scale}|0|A5BFDD|12|_|${count}` });
    return `${this.iconUrl}?${query}`;
  }
}

function firstLocation(answer: unknown): LatLng {
  const results = (answer as { results?: unknown })?.results;
  const first = Array.isArray(results) ? (results[0] as { geometry?: { location?: { lat?: unknown; lng?: unknown } } }) : undefined;
  const location = first?.geometry?.location;
  const lat = Number(location?.lat);
  const lng = Number(location?.lng);
  return Number.isFinite(lat) && Number.isFinite(lng) && location ? { lat, lng } : { lat: 0, lng: 0 };
}

/** For tests: forget the library loaded in this run. */
export function forgetMapsLibrary(): void {
  library = undefined;
}
