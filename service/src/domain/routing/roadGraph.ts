// The built-in road graph over the towns of the city table: the main corridors of roadCorridors.ts
// plus local roads from every town to its nearest neighbours, so that every town is reachable.
import { IRAN_CITIES, distanceM, type IranCity } from '@nirova/shared';
import { ROAD_CORRIDORS, type RoadCorridor } from './roadCorridors.js';

/** Local roads: curvier and slower than the corridors. */
export const LOCAL_ROAD_FACTOR = 1.3;
export const LOCAL_ROAD_SPEED_KMH = 60;
const LOCAL_NEIGHBOURS = 3;
const LOCAL_MAX_M = 150_000;

export interface RoadEdge {
  readonly to: number;
  readonly lengthM: number;
  readonly durationS: number;
}

export interface RoadGraph {
  readonly towns: readonly IranCity[];
  /** Adjacency by town index; every road runs both ways. */
  readonly edges: readonly (readonly RoadEdge[])[];
  indexOf(slug: string): number | undefined;
}

function edgeOf(a: IranCity, b: IranCity, to: number, roadFactor: number, speedKmh: number): RoadEdge {
  const lengthM = distanceM(a.lat, a.lng, b.lat, b.lng) * roadFactor;
  return { to, lengthM, durationS: lengthM / ((speedKmh * 1000) / 3600) };
}

export function buildRoadGraph(
  towns: readonly IranCity[] = IRAN_CITIES,
  corridors: readonly RoadCorridor[] = ROAD_CORRIDORS,
): RoadGraph {
  const index = new Map(towns.map((town, i) => [town.slug, i]));
  const edges: RoadEdge[][] = towns.map(() => []);
  const linked = new Set<string>();

  const link = (i: number, j: number, roadFactor: number, speedKmh: number) => {
    if (i === j) return;
    const key = i < j ? `${i}:${j}` : `${j}:${i}`;
    if (linked.has(key)) return;
    linked.add(key);
    edges[i]!.push(edgeOf(towns[i]!, towns[j]!, j, roadFactor, speedKmh));
    edges[j]!.push(edgeOf(towns[j]!, towns[i]!, i, roadFactor, speedKmh));
  };

  // Corridors first, so that a pair on a corridor keeps the corridor's factor and speed.
  for (const corridor of corridors) {
    const stops = corridor.towns.map((slug) => {
      const i = index.get(slug);
      if (i === undefined) throw new Error(`road corridor ${corridor.name}: unknown town "${slug}"`);
      return i;
    });
    for (let k = 1; k < stops.length; k++)
      link(stops[k - 1]!, stops[k]!, corridor.roadFactor, corridor.speedKmh);
  }

  const byDistance = (i: number) =>
    towns
      .map((town, j) => ({ j, d: distanceM(towns[i]!.lat, towns[i]!.lng, town.lat, town.lng) }))
      .filter((entry) => entry.j !== i)
      .sort((a, b) => a.d - b.d);

  for (let i = 0; i < towns.length; i++) {
    const nearest = byDistance(i);
    nearest
      .slice(0, LOCAL_NEIGHBOURS)
      .filter((entry, k) => k === 0 || entry.d <= LOCAL_MAX_M)
      .forEach((entry) => link(i, entry.j, LOCAL_ROAD_FACTOR, LOCAL_ROAD_SPEED_KMH));
  }

  // Join what is still apart (a remote town whose neighbours only know each other) by the
  // shortest link between the parts.
  for (;;) {
    const part = componentOf(edges, 0);
    if (part.size === towns.length) break;
    let best: { i: number; j: number; d: number } | undefined;
    for (const i of part) {
      for (let j = 0; j < towns.length; j++) {
        if (part.has(j)) continue;
        const d = distanceM(towns[i]!.lat, towns[i]!.lng, towns[j]!.lat, towns[j]!.lng);
        if (best === undefined || d < best.d) best = { i, j, d };
      }
    }
    link(best!.i, best!.j, LOCAL_ROAD_FACTOR, LOCAL_ROAD_SPEED_KMH);
  }

  return { towns, edges, indexOf: (slug) => index.get(slug) };
}

function componentOf(edges: readonly (readonly RoadEdge[])[], start: number): Set<number> {
  const seen = new Set([start]);
  const stack = [start];
  while (stack.length > 0) {
    for (const edge of edges[stack.pop()!]!) {
      if (!seen.has(edge.to)) {
        seen.add(edge.to);
        stack.push(edge.to);
      }
    }
  }
  return seen;
}
