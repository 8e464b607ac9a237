import { describe, expect, it } from 'vitest';
import { NirovaApiException } from '@/api/nirovaApiException';
import type { TripPlanItem } from '@/api/tripPlanModels';
import { planItem } from '@/map/testing/fakeTripPorts';
import { savedTripWhenLabel, TripPlansController, type TripPlansApi } from './tripPlansController';

const now = new Date('2026-12-20T12:00:00Z');
const ago = (hours: number) => new Date(now.getTime() - hours * 3_600_000).toISOString();

describe('savedTripWhenLabel', () => {
  it.each([
    [ago(2), '۲ ساعت پیش'],
    [ago(-3), 'همین الان'],
    [ago(30), 'دیروز'],
    [ago(72), '۳ روز پیش'],
    [ago(240), 'یک هفته پیش'],
    [ago(24 * 14), '۱۴ روز پیش'],
    [ago(480), '۲۰ روز پیش'],
    ['not a date', ''],
    ['', ''],
  ])('%s reads "%s"', (createdAt, label) => {
    expect(savedTripWhenLabel(createdAt, now)).toBe(label);
  });
});

function plansSheet(api: Partial<TripPlansApi>) {
  const closed: (TripPlanItem | undefined)[] = [];
  const messages: string[] = [];
  const controller = new TripPlansController({
    api: { listTripPlans: async () => ({ items: [] }), deleteTripPlan: async () => undefined, ...api },
    showMessage: (text) => messages.push(text),
    close: (plan) => closed.push(plan),
  });
  return { controller, closed, messages };
}

describe('saved trips sheet', () => {
  it.each([
    ['a refused token closes the sheet', new NirovaApiException(401, 'INVALID_TOKEN', 'x'), undefined, true],
    [
      'another API error shows its message',
      new NirovaApiException(503, 'STORAGE_UNAVAILABLE', 'سرویس در دسترس نیست'),
      'سرویس در دسترس نیست',
      false,
    ],
    ['a network failure', new TypeError('Failed to fetch'), 'سفرها بارگذاری نشد', false],
  ])('%s', async (_, error, message, closes) => {
    const { controller, closed } = plansSheet({ listTripPlans: () => Promise.reject(error) });
    await controller.load();
    expect(closed.length > 0).toBe(closes);
    if (!closes)
      expect(controller.getSnapshot()).toMatchObject({ loading: false, error: message, items: [] });
  });

  it('deletes one plan at a time; a failure keeps the row and says so', async () => {
    let finish!: () => void;
    const deleted: string[] = [];
    const { controller, messages, closed } = plansSheet({
      listTripPlans: async () => ({ items: [planItem({ id: 'a' }), planItem({ id: 'b' })] }),
      deleteTripPlan: (id) => {
        deleted.push(id);
        return new Promise<void>((resolve) => (finish = resolve));
      },
    });
    await controller.load();
    const [a, b] = controller.getSnapshot().items;
    const first = controller.remove(a!);
    await controller.remove(b!);
    controller.choose(a!);
    expect(deleted).toEqual(['a']);
    expect(closed).toEqual([]);
    finish();
    await first;
    expect(controller.getSnapshot().items.map((p) => p.id)).toEqual(['b']);

    const failing = plansSheet({
      listTripPlans: async () => ({ items: [planItem({ id: 'c' })] }),
      deleteTripPlan: () => Promise.reject(new Error('offline')),
    });
    await failing.controller.load();
    await failing.controller.remove(failing.controller.getSnapshot().items[0]!);
    expect(failing.controller.getSnapshot()).toMatchObject({ removingId: undefined });
    expect(failing.controller.getSnapshot().items).toHaveLength(1);
    expect(failing.messages).toEqual(['حذف نشد. دوباره تلاش کنید.']);
    expect(messages).toEqual([]);
    controller.choose(controller.getSnapshot().items[0]!);
    expect(closed.map((p) => p?.id)).toEqual(['b']);
  });
});
