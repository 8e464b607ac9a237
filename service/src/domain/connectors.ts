// One bit per connector standard, for the station index's fast connector filter.
import { CONNECTOR_CODES, type ConnectorCode } from '@nirova/shared';

/** Bit of one code; "Tesla" and "NACS" are the same plug and share a bit. */
export function connectorBit(code: ConnectorCode): number {
  const index = code === 'NACS' ? CONNECTOR_CODES.indexOf('Tesla') : CONNECTOR_CODES.indexOf(code);
  return 1 << index;
}

export function connectorMask(codes: Iterable<ConnectorCode>): number {
  let mask = 0;
  for (const code of codes) mask |= connectorBit(code);
  return mask;
}
