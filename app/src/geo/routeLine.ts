// Thinning of a decoded route line before the web map draws it.

const MAX_ROUTE_POINTS = 180;

/** At most 180 points picked evenly by index, always keeping the first and the last. */
export function simplifyRoutePoints<T>(points: readonly T[]): readonly T[] {
  const n = points.length;
  if (n <= MAX_ROUTE_POINTS) return points;
  const picked: T[] = [points[0]!];
  for (let i = 1; i < MAX_ROUTE_POINTS - 1; i += 1) {
    picked.push(points[roundHalfAwayFromZero((i * (n - 1)) / (MAX_ROUTE_POINTS - 1))]!);
  }
  picked.push(points[n - 1]!);
  return picked;
}

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}
