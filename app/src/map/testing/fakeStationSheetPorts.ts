/** A station service whose answers a test hands out one by one, for the station sheet's controller. */
import type { StationDetail, StationStatus, StationTimelineResponse } from '@/api/stationDetailModels';
import { deferred, type Deferred } from '@/auth/testing/deferred';
import type { StationSheetApi } from '../stationSheetPorts';

type Pending = {
  detail: Deferred<StationDetail>[];
  status: Deferred<StationStatus>[];
  timeline: Deferred<StationTimelineResponse>[];
  favorite: Deferred<boolean>[];
  change: Deferred<void>[];
};

export class ScriptedStationSheetApi implements StationSheetApi {
  readonly pending: Pending = { detail: [], status: [], timeline: [], favorite: [], change: [] };
  /** Every request in order, as "getById s1", "add s1" … */
  readonly calls: string[] = [];

  private take<K extends keyof Pending>(kind: K, call: string): Pending[K][number]['promise'] {
    this.calls.push(call);
    const answer = deferred<never>();
    (this.pending[kind] as Deferred<unknown>[]).push(answer);
    return answer.promise;
  }

  getById(id: string) {
    return this.take('detail', `getById ${id}`);
  }
  status(id: string) {
    return this.take('status', `status ${id}`);
  }
  timeline(id: string) {
    return this.take('timeline', `timeline ${id}`);
  }
  isStationFavorite(id: string) {
    return this.take('favorite', `isFavorite ${id}`);
  }
  addStationFavorite(id: string) {
    return this.take('change', `add ${id}`);
  }
  removeStationFavorite(id: string) {
    return this.take('change', `remove ${id}`);
  }
  recordStationView(id: string, source: string) {
    this.calls.push(`view ${id} ${source}`);
    return Promise.resolve();
  }
  recordNavTap(id: string, target: string) {
    this.calls.push(`nav ${id} ${target}`);
    return Promise.resolve();
  }

  /** The request of `kind` number `index` (0 = first; negative counts from the end). */
  answer<K extends keyof Pending>(kind: K, index = -1): Pending[K][number] {
    const list = this.pending[kind];
    const found = list.at(index);
    if (!found) throw new Error(`no ${kind} request number ${index}`);
    return found as Pending[K][number];
  }
}
