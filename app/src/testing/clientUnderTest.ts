import { beforeEach } from 'vitest';
import type { StationsClientOptions } from '@/api/apiTransport';
import { StationsClient } from '@/api/stationsClient';
import { setUpRecordingServer, type RecordingServer, type Reply } from './recordingServer';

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

/**
 * A client of `baseUrl` whose log, reports, token and clock the test sees and controls; `into` is the
 * object that is filled and returned (its old members are replaced).
 */
export function createClient(
  baseUrl: string,
  options: {
    token?: string;
    deviceId?: string;
    startedRequests?: StationsClientOptions['startedRequests'];
  } = {},
  into: object = {},
): ClientUnderTest {
  const state = Object.assign(into, {
    logs: [] as string[],
    reports: [] as ClientUnderTest['reports'],
    token: options.token,
    deviceId: options.deviceId ?? ' dev-1234 ',
    clock: Date.UTC(2026, 0, 1),
  });
  const client = new StationsClient(
    baseUrl,
    () => state.token,
    () => state.deviceId,
    {
      log: (line) => state.logs.push(line),
      reportSoftFailure: (error, stackTrace, label) => state.reports.push({ error, stackTrace, label }),
      randomHex: () => '0123456789abcdef0123456789abcdef',
      now: () => state.clock,
      startedRequests: options.startedRequests,
    },
  );
  return Object.assign(state, { client });
}

/**
 * A client test file's set-up: one recording server (see `setUpRecordingServer`) and, before every test,
 * a fresh client of it in `under` (the same object throughout, refilled for each test).
 */
export function setUpRecordedClient(defaultReply?: Reply): {
  readonly server: RecordingServer;
  readonly under: ClientUnderTest;
} {
  const server = setUpRecordingServer(defaultReply);
  const under = {} as ClientUnderTest;
  beforeEach(() => {
    createClient(server.baseUrl, {}, under);
  });
  return { server, under };
}
