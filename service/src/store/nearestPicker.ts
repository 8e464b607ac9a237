// The few stations nearest a point, kept in order as the scan offers them: the nearest chip asks for
// one, and collecting every station within the radius as an object to sort made a few hundred objects.

/** Up to this many are picked in place; more fall back to collecting and sorting. */
export const PICKED_AT_MOST = 64;

/** The `limit` nearest of what is offered, by distance then rid (as a sort by both would put them). */
export class NearestPicker {
  private distances = new Float64Array(PICKED_AT_MOST);
  private rids = new Int32Array(PICKED_AT_MOST);
  private size = 0;
  private limit = 1;
  /** How many were offered since the reset. */
  offered = 0;

  reset(limit: number): this {
    if (limit > PICKED_AT_MOST) throw new RangeError(`at most ${PICKED_AT_MOST} are picked`);
    this.limit = limit;
    this.size = 0;
    this.offered = 0;
    return this;
  }

  offer(distanceM: number, rid: number): void {
    this.offered++;
    const { distances, rids } = this;
    let at = this.size;
    if (at === this.limit) {
      const last = at - 1;
      if (distances[last]! < distanceM || (distances[last] === distanceM && rids[last]! < rid)) return;
      at = last;
    } else {
      this.size++;
    }
    // Move the farther ones up by one to make room.
    for (; at > 0; at--) {
      const d = distances[at - 1]!;
      if (d < distanceM || (d === distanceM && rids[at - 1]! < rid)) break;
      distances[at] = d;
      rids[at] = rids[at - 1]!;
    }
    distances[at] = distanceM;
    rids[at] = rid;
  }

  picked(): { rid: number; distanceM: number }[] {
    return Array.from({ length: this.size }, (_, k) => ({
      rid: this.rids[k]!,
      distanceM: this.distances[k]!,
    }));
  }
}
