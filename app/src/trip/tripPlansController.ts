import { isTokenRefusal } from '@/api/apiTransport';
import { NirovaApiException } from '@/api/nirovaApiException';
import type { TripPlanItem, TripPlansResponse } from '@/api/tripPlanModels';
import { relativeTimeFa } from '@/map/stationSheetText';
import { SnapshotStore } from '@/ui/snapshotStore';
import { toPersianDigits } from '@nirova/shared';

export interface TripPlansApi {
  listTripPlans(): Promise<TripPlansResponse>;
  deleteTripPlan(planId: string): Promise<void>;
}

export interface TripPlansPorts {
  readonly api: TripPlansApi;
  readonly showMessage: (text: string, ms: number) => void;
  /** Closes the sheet with the chosen plan, or with nothing. */
  readonly close: (plan: TripPlanItem | undefined) => void;
  readonly now?: () => Date;
}

export interface TripPlansState {
  readonly loading: boolean;
  readonly items: readonly TripPlanItem[];
  readonly error: string | undefined;
  /** The plan whose deletion is in flight; one at a time. */
  readonly removingId: string | undefined;
}

export const TRIP_PLANS_LOAD_FAILED_MESSAGE = 'سفرها بارگذاری نشد';
export const TRIP_PLAN_DELETE_FAILED_MESSAGE = 'حذف نشد. دوباره تلاش کنید.';
const MESSAGE_MS = 4000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** When a plan was saved: the relative wording within a day, then "دیروز", "یک هفته پیش" or N days. */
export function savedTripWhenLabel(createdAt: string, now: Date = new Date()): string {
  const at = new Date(createdAt);
  if (createdAt.trim() === '' || Number.isNaN(at.getTime())) return '';
  const d = now.getTime() - at.getTime();
  if (Math.trunc(d / HOUR_MS) < 24) return relativeTimeFa(at, now);
  const days = Math.trunc(d / DAY_MS);
  if (days === 1) return 'دیروز';
  if (days >= 7 && days <= 13) return 'یک هفته پیش';
  return `${toPersianDigits(String(days))} روز پیش`;
}

/** The saved trips: loaded once per opening, deleted one at a time, or one chosen to run again. */
export class TripPlansController {
  private readonly store = new SnapshotStore<TripPlansState>({
    loading: true,
    items: [],
    error: undefined,
    removingId: undefined,
  });
  private disposed = false;

  constructor(private readonly ports: TripPlansPorts) {}

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  get now(): Date {
    return this.ports.now?.() ?? new Date();
  }

  load = async (): Promise<void> => {
    this.store.update({ loading: true, error: undefined });
    try {
      const answer = await this.ports.api.listTripPlans();
      if (this.disposed) return;
      this.store.update({ items: answer.items, loading: false });
    } catch (error) {
      if (this.disposed) return;
      // A refused token has already signed the session out (the client reports it); the sheet closes.
      if (isTokenRefusal(error)) {
        this.ports.close(undefined);
        return;
      }
      const message = error instanceof NirovaApiException ? error.message : TRIP_PLANS_LOAD_FAILED_MESSAGE;
      this.store.update({ loading: false, error: message });
    }
  };

  choose = (plan: TripPlanItem): void => {
    if (this.disposed || this.store.getSnapshot().removingId === plan.id) return;
    this.ports.close(plan);
  };

  remove = async (plan: TripPlanItem): Promise<void> => {
    if (this.disposed || this.store.getSnapshot().removingId !== undefined) return;
    this.store.update({ removingId: plan.id });
    try {
      await this.ports.api.deleteTripPlan(plan.id);
      if (this.disposed) return;
      const items = this.store.getSnapshot().items.filter((item) => item.id !== plan.id);
      this.store.update({ items, removingId: undefined });
    } catch {
      if (this.disposed) return;
      this.store.update({ removingId: undefined });
      this.ports.showMessage(TRIP_PLAN_DELETE_FAILED_MESSAGE, MESSAGE_MS);
    }
  };

  dispose(): void {
    this.disposed = true;
  }
}
