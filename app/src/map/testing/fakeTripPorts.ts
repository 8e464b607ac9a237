/** Stand-ins for trip mode: a trip service whose along-route answers the test hands out, and a map that records the route commands. */
import type { AlongRouteInput } from '@/api/stationsClient';
import type { AlongRouteResponse, RouteGap, TripPlanItem } from '@/api/tripPlanModels';
import type { StationPin } from '@/api/stationModels';
import type { EventProps } from '@/api/analyticsPayload';
import type { TripRequest } from '@/trip/tripModels';
import { encodePolyline, type LatLng } from '@nirova/shared';
import { deferred, type Deferred } from '@/auth/testing/deferred';
import type { TripModeApi, TripModeMapView } from '../mapTripMode';

export interface AlongRouteCall {
  readonly input: AlongRouteInput;
  readonly answer: Deferred<AlongRouteResponse>;
}

export class ScriptedTripApi implements TripModeApi {
  readonly root = 'http://127.0.0.1:8787';
  readonly alongCalls: AlongRouteCall[] = [];
  readonly events: { name: string; props: unknown }[] = [];
  readonly saved: TripRequest[] = [];
  readonly deleted: string[] = [];
  /** How labels resolve; by default the request comes back unchanged at once. */
  labels: (request: TripRequest) => Promise<TripRequest> = async (request) => request;
  reverse: (lat: number, lon: number) => Promise<string> = async () => 'میدان آزادی';
  saveAnswer: () => Promise<TripPlanItem> = async () => planItem({ id: `plan-${this.saved.length}` });
  deleteAnswer: () => Promise<void> = async () => undefined;

  alongRoute(input: AlongRouteInput): Promise<AlongRouteResponse> {
    const answer = deferred<AlongRouteResponse>();
    this.alongCalls.push({ input, answer });
    return answer.promise;
  }

  lastAlong(): AlongRouteCall {
    const call = this.alongCalls.at(-1);
    if (!call) throw new Error('no along-route request was made');
    return call;
  }

  resolveTripAreaLabels(request: TripRequest): Promise<TripRequest> {
    return this.labels(request);
  }

  reverseTripPlace(lat: number, lon: number): Promise<string> {
    return this.reverse(lat, lon);
  }

  async saveTripPlan(request: TripRequest): Promise<TripPlanItem> {
    this.saved.push(request);
    return this.saveAnswer();
  }

  async deleteTripPlan(planId: string): Promise<void> {
    this.deleted.push(planId);
    return this.deleteAnswer();
  }

  async recordTripOpen(entry: string): Promise<void> {
    this.events.push({ name: 'trip_open', props: { entry } });
  }

  async recordTripPlan(props: EventProps): Promise<void> {
    this.events.push({ name: 'trip_plan', props });
  }

  async recordTripSave(props: EventProps): Promise<void> {
    this.events.push({ name: 'trip_save', props });
  }

  async recordTripReopen(props: EventProps): Promise<void> {
    this.events.push({ name: 'trip_reopen', props });
  }

  eventNames(): string[] {
    return this.events.map((event) => event.name);
  }
}

export class RecordingTripMap implements TripModeMapView {
  ready: Promise<void> = Promise.resolve();
  readonly commands: string[] = [];
  readonly lines: (readonly LatLng[])[] = [];
  readonly fits: { points: number; wide: boolean; inset: number }[] = [];
  readonly pans: number[] = [];
  readonly cameraMoves: { lat: number; lng: number; zoom: number }[] = [];

  whenReady(): Promise<void> {
    return this.ready;
  }

  async moveCamera(lat: number, lng: number, zoom: number): Promise<void> {
    this.cameraMoves.push({ lat, lng, zoom });
  }

  async setRoutePolyline(points: readonly LatLng[]): Promise<void> {
    this.commands.push('line');
    this.lines.push(points);
  }

  async fitRouteBounds(points: readonly LatLng[], wide: boolean, inset: number): Promise<void> {
    this.commands.push('fit');
    this.fits.push({ points: points.length, wide, inset });
  }

  async panBy(dy: number): Promise<void> {
    this.commands.push('pan');
    this.pans.push(dy);
  }

  async clearRoutePolyline(): Promise<void> {
    this.commands.push('clear');
  }
}

export function planItem(overrides: Partial<TripPlanItem> & { id: string }): TripPlanItem {
  return {
    originLat: 35.7137,
    originLon: 51.3829,
    destLat: 36.3075,
    destLon: 59.5876,
    originLabel: 'تهران',
    destinationLabel: 'مشهد',
    connectors: [],
    createdAt: '2026-12-19T08:00:00Z',
    riskLevel: 'tight',
    distanceM: 900_000,
    ...overrides,
  };
}

/** An along-route answer of `distanceM` over a straight line of `points` points, with the stations and gaps. */
export function alongRouteAnswer(
  options: { distanceM?: number; points?: number; items?: StationPin[]; gaps?: RouteGap[] } = {},
): AlongRouteResponse {
  const count = options.points ?? 3;
  const line = Array.from({ length: count }, (_, i) => ({ lat: 35.7 + i * 0.01, lng: 51.4 + i * 0.01 }));
  return {
    route: {
      distanceM: options.distanceM ?? 900_000,
      durationS: 30_000,
      polyline: encodePolyline(line),
      corridorM: 10_000,
      riskLevel: 'tight',
    },
    gaps: options.gaps ?? [],
    items: options.items ?? [],
  };
}
