import type { VehicleProfile } from './vehiclesModels';

/** The connector codes that the map's connector filter and the trip planner know. */
const FILTER_CONNECTORS: ReadonlySet<string> = new Set(['CCS2', 'GBT_DC', 'GBT_AC', 'Type2']);

/**
 * The vehicle's AC and DC codes that the connector filter knows, in that order, without repeats. Apart
 * from the vehicle records so that the map can filter by the vehicle without loading them at start.
 */
export function vehicleConnectorFilters(
  vehicle: Pick<VehicleProfile, 'acConnector' | 'dcConnector'>,
): ReadonlySet<string> {
  const codes = new Set<string>();
  for (const code of [vehicle.acConnector, vehicle.dcConnector]) {
    if (code !== undefined && FILTER_CONNECTORS.has(code)) codes.add(code);
  }
  return codes;
}
