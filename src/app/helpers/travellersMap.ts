/**
 * The maps adapter of the map of travellers, from the deployment's settings: the stand-in build
 * draws its own map; without its settings the map is off, which is logged once.
 */
import { MapsAdapter } from '../../kit/device/maps.ts';
import { App } from '../app.ts';
import { settings } from './settings.ts';

let offLogged = false;

export function travellersMap(): MapsAdapter {
  const adapter = new MapsAdapter(
    { key: settings.mapsKey, libraryUrl: settings.mapsLibraryUrl, geocodeUrl: settings.mapsGeocodeUrl, iconUrl: settings.mapsIconUrl },
    { standIn: import.meta.env.MODE === 'standin' },
  );
  if (!adapter.enabled && !offLogged) {
    offLogged = true;
    App.logger.info('The map of travellers is off: no maps key, library or geocoding address is set');
  }
  return adapter;
}
