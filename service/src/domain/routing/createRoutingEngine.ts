// Picks the routing engine of a run: Neshan's web service when a service key is set, otherwise
// the built-in road graph.
import { NeshanRoutingEngine } from './neshanEngine.js';
import { OfflineRoutingEngine } from './offlineEngine.js';
import type { RoutingEngine } from './routingEngine.js';

export interface RoutingSettings {
  readonly neshanServiceKey: string | undefined;
  readonly neshanRoutingUrl: string;
}

let offline: OfflineRoutingEngine | undefined;

/** The offline graph is built once per process and shared: it never changes. */
export function offlineRoutingEngine(): OfflineRoutingEngine {
  offline ??= new OfflineRoutingEngine();
  return offline;
}

export function createRoutingEngine(settings: RoutingSettings): RoutingEngine {
  if (settings.neshanServiceKey !== undefined) {
    return new NeshanRoutingEngine({ apiKey: settings.neshanServiceKey, baseUrl: settings.neshanRoutingUrl });
  }
  return offlineRoutingEngine();
}
