// The account side of the API: sign-in, profile, favorites, contributions, vehicles, trip plans, events.
import type { FastifyInstance } from 'fastify';
import type { OtpService } from '../auth/otp.js';
import type { Db } from '../store/database.js';
import { authRoutes } from './auth.js';
import { contributionRoutes } from './contributions.js';
import { eventRoutes } from './events.js';
import { favoriteRoutes } from './favorites.js';
import { tripPlanRoutes } from './tripPlans.js';
import { vehicleRoutes } from './vehicles.js';

export interface AccountDeps {
  readonly db: Db;
  readonly otp: OtpService;
  readonly tokenSecret: string;
  readonly now: () => number;
}

export function accountRoutes(app: FastifyInstance, deps: AccountDeps): void {
  authRoutes(app, deps);
  favoriteRoutes(app, deps);
  contributionRoutes(app, deps.db);
  vehicleRoutes(app, deps);
  tripPlanRoutes(app, deps);
  eventRoutes(app, deps);
}
