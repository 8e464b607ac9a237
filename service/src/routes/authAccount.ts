// The account side of the API: sign-in, profile, favorites, contributions, vehicles, trip plans, events.
import type { FastifyInstance } from 'fastify';
import type { OtpService } from '../auth/otp.js';
import type { Db } from '../store/database.js';
import { authRoutes } from './auth.js';

export interface AccountDeps {
  readonly db: Db;
  readonly otp: OtpService;
  readonly tokenSecret: string;
  readonly now: () => number;
}

export function accountRoutes(app: FastifyInstance, deps: AccountDeps): void {
  authRoutes(app, deps);
}
