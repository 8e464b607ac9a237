import { intParam, withQuery, type QueryParams } from './queryEncoding';

/** The base URL without trailing slashes; every endpoint URL is this followed by its path. */
export function serviceRoot(baseUrl: string): string {
  return baseUrl.replace(/\/+$/, '');
}

/** The address of a station list request: the stations of `bbox` at a whole zoom, under the filters. */
export function stationListAddress(
  root: string,
  bbox: string,
  filterQuery: QueryParams,
  zoom: number,
): string {
  return withQuery(`${root}/v1/stations`, { bbox, zoom: intParam(zoom), ...filterQuery });
}
