/**
 * The stand-in of the outside IP country look-up: every visitor is in Spain. Tests give another
 * answer (an unknown code, another shape) with `control.answer` and a failure with `control.fail`.
 */
import type { EndpointTable } from '../core.ts';

export const GEO_PATH = '/stand-in/geo/country';
export const GEO_COUNTRY = 'ES';

export const geoEndpoints: EndpointTable = {
  [`GET ${GEO_PATH}`]: () => ({ status: 200, body: { country: GEO_COUNTRY } }),
};
