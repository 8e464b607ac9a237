// The connector standards as app and service name them on the wire, and the labels the app shows.

export const CONNECTOR_CODES = ['CCS2', 'GBT_DC', 'GBT_AC', 'Type2', 'CHAdeMO', 'Tesla', 'NACS'] as const;
export type ConnectorCode = (typeof CONNECTOR_CODES)[number];

export function isConnectorCode(code: string): code is ConnectorCode {
  return (CONNECTOR_CODES as readonly string[]).includes(code);
}

/** The current a connector carries (AC or DC). */
export function connectorCurrent(code: ConnectorCode): 'AC' | 'DC' {
  return code === 'GBT_AC' || code === 'Type2' ? 'AC' : 'DC';
}

const STANDARD_LABELS: Readonly<Record<string, string>> = {
  CCS2: 'CCS2',
  GBT_DC: 'GB/T DC',
  GBT_AC: 'GB/T AC',
  Type2: 'Type 2',
  CHAdeMO: 'CHAdeMO',
};

function standardLabel(code: string): string {
  return Object.hasOwn(STANDARD_LABELS, code) ? STANDARD_LABELS[code]! : code;
}

/** The name shown for a connector code on the map and the sheets; "Tesla" and "NACS" are one plug. */
export function connectorFilterLabel(code: string): string {
  return code === 'Tesla' || code === 'NACS' ? 'NACS' : standardLabel(code);
}

/** The short label of a vehicle's plug; an absent code gives empty text, an unknown one itself. */
export function connectorShortLabel(code: string | undefined): string {
  return code === undefined ? '' : standardLabel(code);
}

/** Connector names whose digits belong to the name; longer names before the shorter ones inside them. */
export const PROTECTED_CONNECTOR_TERMS = [
  'Type 2',
  'Type2',
  'CCS2',
  'GB/T DC',
  'GB/T AC',
  'GB/T',
  'CHAdeMO',
] as const;
