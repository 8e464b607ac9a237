import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NirovaApiException } from '@/api/nirovaApiException';
import type { NewStationInput } from '@/api/requestBodies';
import { StationPin } from '@/api/stationModels';
import { NetworkError } from '@/api/transportErrors';
import type { CheckinFix } from '@/geo/checkinLocation';
import { AddStationController, type AddStationPorts } from './addStationController';
import type { AddStationField } from './addStationForm';

const created = StationPin.fromJson({ id: 'usr-1', name: 'ایستگاه تازه', lat: 35.76, lon: 51.4 });

interface PageOptions {
  readonly fix?: CheckinFix;
  readonly hasMap?: boolean;
  readonly failure?: Error;
  readonly signedIn?: boolean;
  readonly mapReady?: boolean;
}

function createPage({ fix, hasMap = true, failure, signedIn = true, mapReady = true }: PageOptions = {}) {
  const sent: NewStationInput[] = [];
  const cameraMoves: [number, number, number][] = [];
  const closed: StationPin[] = [];
  let signInAsked = 0;
  const ports: AddStationPorts = {
    api: {
      createStation: async (input) => {
        sent.push(input);
        if (failure) throw failure;
        return created;
      },
    },
    locate: async () => fix,
    map: {
      whenReady: () => (mapReady ? Promise.resolve() : Promise.reject(new Error('not ready'))),
      moveCamera: async (lat, lng, zoom) => void cameraMoves.push([lat, lng, zoom]),
    },
    hasMap,
    ensureSignedIn: async () => {
      signInAsked++;
      return signedIn;
    },
    close: (station) => closed.push(station),
  };
  const controller = new AddStationController(ports);
  const type = (texts: Partial<Record<AddStationField, string>>) => {
    for (const [field, text] of Object.entries(texts)) controller.setText(field as AddStationField, text);
  };
  return { controller, sent, cameraMoves, closed, type, signInAsked: () => signInAsked };
}

async function readyPage(options: PageOptions = {}) {
  const page = createPage(options);
  await page.controller.bootstrap();
  return page;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('AddStationController: position', () => {
  it('moves the map to the fix at zoom 16 and sends what the crosshair shows after a drag', async () => {
    const page = await readyPage({ fix: { latitude: 32.65, longitude: 51.67, accuracy: 12 } });
    expect(page.cameraMoves).toEqual([[32.65, 51.67, 16]]);
    page.controller.onMapMoved(32.66, 51.68);
    page.controller.onMapMoved(Number.NaN, 51.7);
    page.type({ name: 'ایستگاه نقش جهان' });
    await page.controller.submit();
    expect(page.sent[0]).toMatchObject({ lat: 32.66, lon: 51.68 });
  });

  it('without a map key and a fix sends the default point', async () => {
    const page = await readyPage({ hasMap: false });
    expect(page.controller.getSnapshot()).toMatchObject({ locating: false, error: undefined });
    page.type({ name: 'ایستگاه' });
    await page.controller.submit();
    expect(page.sent[0]).toMatchObject({ lat: 35.7, lon: 51.42 });
    expect(page.cameraMoves).toEqual([]);
  });

  it('says so only when the user asked for a position that is not there', async () => {
    const page = await readyPage({ mapReady: false });
    expect(page.controller.getSnapshot().error).toBeUndefined();
    await page.controller.locate(true);
    expect(page.controller.getSnapshot()).toMatchObject({
      error: 'موقعیت فعلی در دسترس نیست',
      locating: false,
    });
  });
});

describe('AddStationController: form', () => {
  it('sends trimmed texts, the numbers in Latin and the connectors by code, leaving out what is empty', async () => {
    const page = await readyPage();
    page.type({
      name: '  شارژ سریع  ',
      chargerCount: '۲',
      maxPower: '۲۲٫۵',
      hours: ' ',
      address: ' خیابان ولیعصر ',
    });
    page.controller.tapConnector('Type2');
    page.controller.stepUp('Type2');
    page.controller.tapConnector('CCS2');
    page.controller.setStationType('semi_public');
    await page.controller.submit();
    expect(page.sent).toEqual([
      {
        name: 'شارژ سریع',
        lat: 35.7,
        lon: 51.42,
        connectors: [
          { standard: 'CCS2', count: 1 },
          { standard: 'Type2', count: 2 },
        ],
        chargerCount: 2,
        maxPowerKw: 22.5,
        workingHoursNotes: undefined,
        address: 'خیابان ولیعصر',
        phone: undefined,
        accessNotes: undefined,
        stationType: 'semi_public',
      },
    ]);
    expect(page.closed).toEqual([created]);
  });

  it.each([
    ['a count of 0', { chargerCount: '0' }, 'chargerCount', 'تعداد شارژر را با عدد وارد کنید'],
    ['a count of 21', { chargerCount: '21' }, 'chargerCount', 'تعداد شارژر را با عدد وارد کنید'],
    ['a count that is an emoji', { chargerCount: '🔌' }, 'chargerCount', 'تعداد شارژر را با عدد وارد کنید'],
    ['power abc', { maxPower: 'abc' }, 'maxPower', 'توان را به کیلووات وارد کنید'],
    ['power 1500', { maxPower: '1500' }, 'maxPower', 'توان را به کیلووات وارد کنید'],
    ['a phone in letters', { phone: 'call me' }, 'phone', 'تلفن را با رقم وارد کنید'],
  ] as const)(
    '%s is refused on its field, nothing sent and nothing lost',
    async (_case, texts, field, message) => {
      const page = await readyPage();
      page.type({ name: 'ایستگاه آزادی', ...texts });
      await page.controller.submit();
      expect(page.sent).toEqual([]);
      const state = page.controller.getSnapshot();
      expect(state.fieldErrors[field]).toBe(message);
      expect(state.error).toBe(message);
      expect(state.texts).toMatchObject({ name: 'ایستگاه آزادی', ...texts });
    },
  );

  it.each([
    ['name', 120],
    ['address', 500],
    ['notes', 280],
  ] as const)(
    'a paste of 10,000 characters into %s is cut to %d and the field says so',
    async (field, limit) => {
      const page = await readyPage();
      page.controller.setText(field, 'ب'.repeat(10_000));
      const state = page.controller.getSnapshot();
      expect(state.texts[field]).toHaveLength(limit);
      expect(state.fieldErrors[field]).toMatch(/پذیرفته نمی‌شود/);
      page.controller.setText(field, 'کوتاه');
      expect(page.controller.getSnapshot().fieldErrors[field]).toBeUndefined();
    },
  );

  it('cuts a name of emoji between characters, never inside one', async () => {
    const page = await readyPage();
    page.controller.setText('name', '⚡🔋'.repeat(100));
    expect([...page.controller.getSnapshot().texts.name]).toHaveLength(120);
    expect(page.controller.getSnapshot().texts.name.endsWith('🔋')).toBe(true);
  });

  it.each([
    ['', false, undefined],
    ['ب', true, 'نام ایستگاه دست‌کم دو حرف است'],
    ['  ب  ', true, 'نام ایستگاه دست‌کم دو حرف است'],
    ['با', true, undefined],
  ])('a name of %j can be sent: %s', async (name, edited, message) => {
    const page = await readyPage();
    if (edited) page.controller.setText('name', name);
    expect(page.controller.canSubmit).toBe(name.trim().length >= 2);
    expect(page.controller.nameMessage).toBe(message);
  });

  it('keeps submit off until the first fix has been read', () => {
    const page = createPage();
    page.type({ name: 'ایستگاه' });
    expect(page.controller.canSubmit).toBe(false);
  });

  it.each([
    [
      'STATION_NEARBY',
      new NirovaApiException(409, 'STATION_NEARBY', 'x'),
      'نزدیک اینجا قبلاً ایستگاهی از طرف شما ثبت شده است.',
    ],
    [
      'RATE_LIMITED',
      new NirovaApiException(429, 'RATE_LIMITED', 'x'),
      'امروز یک ایستگاه ثبت کرده‌اید! فردا دوباره!',
    ],
    ['INVALID_TOKEN', new NirovaApiException(401, 'INVALID_TOKEN', 'x'), 'نشست منقضی شد. دوباره وارد شوید.'],
    ['another code', new NirovaApiException(400, 'VALIDATION_ERROR', 'تلفن نامعتبر است'), 'تلفن نامعتبر است'],
    [
      'a network failure',
      new NetworkError('http://x/v1/stations', new Error('down')),
      'ثبت نشد. دوباره تلاش کنید.',
    ],
  ])('a refusal by %s keeps the form and shows its message', async (_case, failure, message) => {
    const page = await readyPage({ failure });
    page.type({ name: 'ایستگاه', notes: '<script>alert(1)</script>' });
    page.controller.tapConnector('CCS2');
    await page.controller.submit();
    const state = page.controller.getSnapshot();
    expect(state).toMatchObject({ submitting: false, error: message });
    expect(state.texts.notes).toBe('<script>alert(1)</script>');
    expect(state.connectorCounts.get('CCS2')).toBe(1);
    expect(page.closed).toEqual([]);
  });

  it('asks for a sign-in first when signed out, and sends nothing when the user declines', async () => {
    const page = await readyPage({ signedIn: false });
    page.type({ name: 'ایستگاه' });
    await page.controller.submit();
    expect(page.signInAsked()).toBe(1);
    expect(page.sent).toEqual([]);
    expect(page.controller.getSnapshot()).toMatchObject({ submitting: false, texts: { name: 'ایستگاه' } });
  });
});

describe('AddStationController: count steppers', () => {
  it('opens a stepper on the chosen chip, counts 1 to 20 and drops the chip below 1', async () => {
    const page = await readyPage();
    page.controller.tapConnector('GBT_DC');
    expect(page.controller.getSnapshot().openStepper).toBe('GBT_DC');
    for (let i = 0; i < 25; i++) page.controller.stepUp('GBT_DC');
    expect(page.controller.getSnapshot().connectorCounts.get('GBT_DC')).toBe(20);
    page.controller.tapConnector('CCS2');
    expect(page.controller.getSnapshot().openStepper).toBe('CCS2');
    page.controller.stepDown('CCS2');
    expect(page.controller.getSnapshot()).toMatchObject({ openStepper: undefined });
    expect(page.controller.getSnapshot().connectorCounts.has('CCS2')).toBe(false);
    page.controller.tapConnector('GBT_DC');
    expect(page.controller.getSnapshot().openStepper).toBe('GBT_DC');
    page.controller.tapConnector('GBT_DC');
    expect(page.controller.getSnapshot().openStepper).toBeUndefined();
  });
});
