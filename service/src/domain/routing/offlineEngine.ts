// Routes over the built-in road graph: the trip's two ends join the graph at their nearest towns,
// and the fastest chain of towns between them is found with Dijkstra's algorithm.
import { distanceM, type LatLng } from '@nirova/shared';
import { buildRoadGraph, LOCAL_ROAD_FACTOR, type RoadGraph } from './roadGraph.js';
import { routeNotFound, type RouteResult, type RoutingEngine } from './routingEngine.js';

/** An end this close to a town starts right there. */
const SNAP_M = 2_000;
/** Ends farther than this from every town are off the road network (sea, abroad). */
const ACCESS_MAX_M = 120_000;
const ACCESS_TOWNS = 4;
const ACCESS_SPEED_KMH = 50;
/** Two ends this close are also joined directly, without passing a town. */
const DIRECT_MAX_M = 60_000;

interface Access {
  readonly town: number;
  readonly lengthM: number;
  readonly durationS: number;
}

function accessRoad(lengthGreatCircleM: number, town: number): Access {
  const lengthM = lengthGreatCircleM < SNAP_M ? lengthGreatCircleM : lengthGreatCircleM * LOCAL_ROAD_FACTOR;
  return { town, lengthM, durationS: lengthM / ((ACCESS_SPEED_KMH * 1000) / 3600) };
}

export class OfflineRoutingEngine implements RoutingEngine {
  readonly name = 'offline';
  readonly graph: RoadGraph;

  constructor(graph: RoadGraph = buildRoadGraph()) {
    this.graph = graph;
  }

  private accessOf(point: LatLng): Access[] {
    const near = this.graph.towns
      .map((town, i) => ({ i, d: distanceM(point.lat, point.lng, town.lat, town.lng) }))
      .filter((entry) => entry.d <= ACCESS_MAX_M)
      .sort((a, b) => a.d - b.d);
    if (near.length > 0 && near[0]!.d < SNAP_M) return [accessRoad(near[0]!.d, near[0]!.i)];
    return near.slice(0, ACCESS_TOWNS).map((entry) => accessRoad(entry.d, entry.i));
  }

  async route(origin: LatLng, destination: LatLng): Promise<RouteResult> {
    return this.routeNow(origin, destination);
  }

  routeNow(origin: LatLng, destination: LatLng): RouteResult {
    const fromRoads = this.accessOf(origin);
    const toRoads = this.accessOf(destination);
    const direct = distanceM(origin.lat, origin.lng, destination.lat, destination.lng);
    let best: { durationS: number; lengthM: number; towns: number[] } | undefined;
    if (direct <= DIRECT_MAX_M) {
      const road = accessRoad(direct, -1);
      best = { durationS: road.durationS, lengthM: road.lengthM, towns: [] };
    }
    if (fromRoads.length > 0 && toRoads.length > 0) {
      const viaTowns = this.fastestChain(fromRoads, toRoads);
      if (viaTowns !== undefined && (best === undefined || viaTowns.durationS < best.durationS))
        best = viaTowns;
    }
    if (best === undefined) throw routeNotFound();
    const points: LatLng[] = [];
    for (const p of [origin, ...best.towns.map((i) => this.graph.towns[i]!), destination]) {
      const last = points[points.length - 1];
      if (last === undefined || last.lat !== p.lat || last.lng !== p.lng)
        points.push({ lat: p.lat, lng: p.lng });
    }
    // A trip to the same point still has a line of two points.
    if (points.length === 1) points.push({ lat: destination.lat, lng: destination.lng });
    return { distanceM: best.lengthM, durationS: best.durationS, points };
  }

  /** Dijkstra by driving time from the origin's access roads to the destination's. */
  private fastestChain(fromRoads: readonly Access[], toRoads: readonly Access[]) {
    const n = this.graph.towns.length;
    const time = new Float64Array(n).fill(Infinity);
    const length = new Float64Array(n);
    const previous = new Int32Array(n).fill(-1);
    const done = new Uint8Array(n);
    const heap = new MinHeap();
    for (const road of fromRoads) {
      if (road.durationS < time[road.town]!) {
        time[road.town] = road.durationS;
        length[road.town] = road.lengthM;
        heap.push(road.durationS, road.town);
      }
    }
    const exits = new Map(toRoads.map((road) => [road.town, road]));
    let best: { durationS: number; lengthM: number; last: number } | undefined;
    while (heap.size > 0) {
      const [t, u] = heap.pop();
      if (done[u] || t > time[u]!) continue;
      done[u] = 1;
      if (best !== undefined && t >= best.durationS) break;
      const exit = exits.get(u);
      if (exit !== undefined && (best === undefined || t + exit.durationS < best.durationS)) {
        best = { durationS: t + exit.durationS, lengthM: length[u]! + exit.lengthM, last: u };
      }
      for (const edge of this.graph.edges[u]!) {
        const next = t + edge.durationS;
        if (next < time[edge.to]!) {
          time[edge.to] = next;
          length[edge.to] = length[u]! + edge.lengthM;
          previous[edge.to] = u;
          heap.push(next, edge.to);
        }
      }
    }
    if (best === undefined) return undefined;
    const towns: number[] = [];
    for (let v = best.last; v !== -1; v = previous[v]!) towns.unshift(v);
    return { durationS: best.durationS, lengthM: best.lengthM, towns };
  }
}

/** A binary heap of (key, value) pairs, smallest key first. */
class MinHeap {
  private readonly keys: number[] = [];
  private readonly values: number[] = [];

  get size(): number {
    return this.keys.length;
  }

  push(key: number, value: number): void {
    const { keys, values } = this;
    let i = keys.length;
    keys.push(key);
    values.push(value);
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (keys[parent]! <= key) break;
      keys[i] = keys[parent]!;
      values[i] = values[parent]!;
      i = parent;
    }
    keys[i] = key;
    values[i] = value;
  }

  pop(): [number, number] {
    const { keys, values } = this;
    const top: [number, number] = [keys[0]!, values[0]!];
    const lastKey = keys.pop()!;
    const lastValue = values.pop()!;
    if (keys.length > 0) {
      let i = 0;
      for (;;) {
        const left = 2 * i + 1;
        if (left >= keys.length) break;
        const right = left + 1;
        const child = right < keys.length && keys[right]! < keys[left]! ? right : left;
        if (keys[child]! >= lastKey) break;
        keys[i] = keys[child]!;
        values[i] = values[child]!;
        i = child;
      }
      keys[i] = lastKey;
      values[i] = lastValue;
    }
    return top;
  }
}
