// The account side of the PostgreSQL store bundle: users, sign-in codes, favorites, vehicles, trip
// plans, usage events, contributions and networks. Limits are counted inside each write's
// transaction under a lock on the user (or the number and address for codes), so they hold across
// every instance that shares the database.
import type pg from 'pg';
import type { Stores } from '../stores.js';
import { createPgUserStore } from './pgUserStore.js';
import { createPgFavoriteStore } from './pgFavoriteStore.js';
import { createPgVehicleStore } from './pgVehicleStore.js';
import { createPgTripPlanStore } from './pgTripPlanStore.js';
import { createPgContributionStore, createPgEventStore, createPgProviderStore } from './pgSmallStores.js';
import { createPgOtpStore } from './pgOtpStore.js';

export type AccountStores = Pick<
  Stores,
  'users' | 'favorites' | 'vehicles' | 'tripPlans' | 'events' | 'contributions' | 'providers' | 'otp'
>;

export function createPgAccountStores(pool: pg.Pool): AccountStores {
  return {
    users: createPgUserStore(pool),
    favorites: createPgFavoriteStore(pool),
    vehicles: createPgVehicleStore(pool),
    tripPlans: createPgTripPlanStore(pool),
    events: createPgEventStore(pool),
    contributions: createPgContributionStore(pool),
    providers: createPgProviderStore(pool),
    otp: createPgOtpStore(pool),
  };
}
