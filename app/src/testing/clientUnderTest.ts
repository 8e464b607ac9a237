import { StationsClient } from '@/api/stationsClient';

export interface ClientUnderTest {
  readonly client: StationsClient;
  readonly logs: string[];
  readonly reports: { error: unknown; stackTrace: string | undefined; label: string }[];
  /** The token the session would hand out; change it between requests. */
  token: string | undefined;
  /** The device identifier the client reads for check-ins. */
  deviceId: string;
  /** Milliseconds since the epoch as the client sees them. */
  clock: number;
}

/** A client of `baseUrl` whose log, reports, token and clock the test sees and controls. */
export function createClient(
  baseUrl: string,
  options: { token?: string; deviceId?: string } = {},
): ClientUnderTest {
  const state = {
    logs: [] as string[],
    reports: [] as ClientUnderTest['reports'],
    token: options.token,
    deviceId: options.deviceId ?? ' dev-1234 ',
    clock: Date.UTC(2026, 0, 1),
  };
  const client = new StationsClient(
    baseUrl,
    () => state.token,
    () => state.deviceId,
    {
      log: (line) => state.logs.push(line),
      reportSoftFailure: (error, stackTrace, label) => state.reports.push({ error, stackTrace, label }),
      randomHex: () => '0123456789abcdef0123456789abcdef',
      now: () => state.clock,
    },
  );
  return Object.assign(state, { client });
}
