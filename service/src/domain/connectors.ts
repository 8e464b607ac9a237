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

/** Bits of the connector standards that have a free gun: what "available" means with a connector filter. */
export function freeConnectorMask(
  guns: readonly { readonly standard: string; readonly statusCategory: string }[],
): number {
  let mask = 0;
  for (const gun of guns)
    if (gun.statusCategory === 'available' && isConnectorCode(gun.standard))
      mask |= connectorBit(gun.standard);
  return mask;
}

function isConnectorCode(code: string): code is ConnectorCode {
  return (CONNECTOR_CODES as readonly string[]).includes(code);
}

/** SQL that gives the bit of the connector_standard column (NULL for a code outside the list). */
export const connectorBitSql = `CASE connector_standard ${CONNECTOR_CODES.map(
  (code) => `WHEN '${code}' THEN ${connectorBit(code)}`,
).join(' ')} END`;
