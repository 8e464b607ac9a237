// Connector standard codes as the app sends and reads them, with one bit each for fast filtering.

export const CONNECTOR_CODES = ['CCS2', 'GBT_DC', 'GBT_AC', 'Type2', 'CHAdeMO', 'Tesla', 'NACS'] as const;
export type ConnectorCode = (typeof CONNECTOR_CODES)[number];

export function isConnectorCode(code: string): code is ConnectorCode {
  return (CONNECTOR_CODES as readonly string[]).includes(code);
}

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

/** The connector type shown beside the standard (AC or DC). */
export function connectorCurrent(code: ConnectorCode): 'AC' | 'DC' {
  return code === 'GBT_AC' || code === 'Type2' ? 'AC' : 'DC';
}
