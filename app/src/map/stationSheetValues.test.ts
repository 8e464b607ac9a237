import { afterEach, describe, expect, it } from 'vitest';
import { ProviderCatalog } from './providerCatalog';
import { liveCategory, stationSheetValues, type StationSheetSources } from './stationSheetValues';
import { createPin } from './testing/mapFixtures';
import { createCharger, createDetail, createGun, createPoll, createStatus } from './testing/stationFixtures';

const pin = createPin({
  id: 's1',
  name: 'ایستگاه پین',
  compositeStatus: 'suspect',
  totalGuns: 2,
  availableGuns: 2,
  totalCheckins: 3,
  confidenceScore: 80,
  isFree: true,
  maxPowerKw: 50,
  providers: ['mapna'],
  connectors: ['CCS2', ''],
});
const detail = createDetail();
const status = createStatus({ compositeStatusLabel: 'در حال شارژ (اپراتور)' });

afterEach(() => ProviderCatalog.resetToBuiltIn());

describe('station sheet values: a loaded status wins over the detail, a detail over the pin', () => {
  const only = { pin, detail: undefined, status: undefined };
  const withDetail = { pin, detail, status: undefined };
  const withAll = { pin, detail, status };
  it.each<[string, StationSheetSources, Partial<ReturnType<typeof stationSheetValues>>]>([
    [
      'pin alone',
      only,
      {
        composite: 'suspect',
        total: 2,
        available: 2,
        checkins: 3,
        score: 80,
        name: 'ایستگاه پین',
        isFree: true,
        maxPowerStat: '50 kW',
        connectorList: ['CCS2'],
        gunsStat: '۲ از ۲ آزاد',
        hoursStat: '—',
      },
    ],
    [
      'detail over pin',
      withDetail,
      {
        composite: 'confirmed_ok',
        total: 3,
        available: 1,
        checkins: 4,
        score: 60,
        name: 'ایستگاه از جزئیات',
        isFree: false,
        maxPowerStat: '120 kW',
        connectorList: ['CCS2', 'Type2'],
        gunsStat: '۱ از ۳ آزاد',
      },
    ],
    [
      'status over detail',
      withAll,
      { composite: 'charging', total: 5, available: 0, checkins: 6, score: 90, gunsStat: '۰ از ۵ آزاد' },
    ],
    [
      'the most check-ins of the three, even from the pin',
      { pin: { ...pin, totalCheckins: 9 }, detail, status },
      { checkins: 9, score: 90 },
    ],
    [
      'no score below one check-in',
      { pin: { ...pin, totalCheckins: 0, confidenceScore: 70 }, detail: undefined, status: undefined },
      { score: undefined },
    ],
    [
      'a score once a poll reports a check-in',
      {
        pin: { ...pin, totalCheckins: 0 },
        detail: undefined,
        status: createStatus({ totalCheckins: 1, confidenceScore: 75 }),
      },
      { score: 75 },
    ],
    [
      'the pin name when the detail has none, and no power at all',
      {
        pin: { ...pin, maxPowerKw: undefined },
        detail: createDetail({ name: '', maxPowerKw: undefined }),
        status: undefined,
      },
      { name: 'ایستگاه پین', maxPowerStat: '—' },
    ],
    [
      'unknown without guns when nothing is free',
      { pin: { ...pin, compositeStatus: 'unknown', availableGuns: 0 }, detail: undefined, status: undefined },
      { gunsUnknown: true, gunsStat: 'نامشخص' },
    ],
    [
      'the count without guns when one is free though unknown',
      {
        pin: { ...pin, compositeStatus: 'unknown', availableGuns: 1, totalGuns: 4 },
        detail: undefined,
        status: undefined,
      },
      { gunsUnknown: false, gunsStat: '۱ از ۴ آزاد' },
    ],
    [
      'unknown when every gun is unknown live',
      {
        pin,
        detail: createDetail({
          chargers: [
            createCharger([createGun({ id: 'g1' }), createGun({ id: 'g2', statusCategory: 'unknown' })]),
          ],
        }),
        status: createStatus({ guns: [createPoll({ id: 'g1', statusCategory: 'unknown' })] }),
      },
      { gunsUnknown: true, gunsStat: 'نامشخص' },
    ],
  ])('%s', (_case, sources, expected) => {
    expect(stationSheetValues(sources)).toMatchObject(expected);
  });
});

describe('station sheet values from the detail', () => {
  it('takes the guns charger by charger and their live state by id', () => {
    const g1 = createGun({ id: 'g1', statusCategory: 'available' });
    const g2 = createGun({ id: 'g2', statusCategory: 'unavailable' });
    const g3 = createGun({ id: 'g3', statusCategory: 'charging' });
    const values = stationSheetValues({
      pin,
      detail: createDetail({ chargers: [createCharger([g1, g2]), createCharger([g3])] }),
      status: undefined,
    });
    expect(values.guns.map((gun) => gun.id)).toEqual(['g1', 'g2', 'g3']);
    const live = createStatus({
      guns: [createPoll({ id: 'g2', statusCategory: 'available' }), createPoll({ id: 'zz' })],
    });
    expect([g1, g2, g3].map((gun) => liveCategory(gun, live))).toEqual([
      'available',
      'available',
      'charging',
    ]);
  });

  it.each([
    ['address and city', { address: 'خیابان آزادی', city: 'تهران' }, 'خیابان آزادی · تهران'],
    ['an address equal to the city once', { address: 'تهران', city: 'تهران' }, 'تهران'],
    ['the city alone', { address: '', city: 'کرج' }, 'کرج'],
    ['neither', { address: '', city: undefined }, undefined],
  ])('place line from %s', (_case, fields, line) => {
    expect(stationSheetValues({ pin, detail: createDetail(fields), status: undefined }).placeLine).toBe(line);
  });

  it('trims the phone and the access notes and drops blank ones', () => {
    const filled = stationSheetValues({
      pin,
      detail: createDetail({ phone: ' 021-1234 ', accessNotes: ' طبقه منفی ۱ ' }),
      status: undefined,
    });
    expect([filled.phoneLine, filled.accessNotes]).toEqual(['021-1234', 'طبقه منفی ۱']);
    const blank = stationSheetValues({
      pin,
      detail: createDetail({ phone: '  ', accessNotes: '' }),
      status: undefined,
    });
    expect([blank.phoneLine, blank.accessNotes]).toEqual([undefined, undefined]);
  });

  it('labels facilities by their label, else their code, and drops empty ones', () => {
    const values = stationSheetValues({
      pin,
      detail: createDetail({
        facilities: [
          { code: 'cafe', label: ' کافه ' },
          { code: 'parking', label: undefined },
          { code: '', label: ' ' },
        ],
      }),
      status: undefined,
    });
    expect(values.facilities).toEqual([
      { code: 'cafe', label: 'کافه' },
      { code: 'parking', label: 'parking' },
    ]);
  });

  it.each([
    [0, undefined],
    [1, '۱ شارژر'],
    [12, '۱۲ شارژر'],
  ])('charger count %i labels %s', (chargerCount, label) => {
    expect(
      stationSheetValues({ pin, detail: createDetail({ chargerCount }), status: undefined })
        .chargerCountLabel,
    ).toBe(label);
  });
});

describe('community, operators and tags', () => {
  it.each([
    ['official', { sourceType: 'official', providers: ['community'] }, false, ['community'], '—'],
    ['crowdsourced', { sourceType: 'crowdsource', providers: ['mapna'] }, true, ['mapna'], 'مپنا'],
    [
      'no source type, only community',
      { sourceType: undefined, providers: ['community'] },
      true,
      ['community'],
      '—',
    ],
    [
      'no source type, community and a network',
      { sourceType: undefined, providers: ['community', 'mapna'] },
      false,
      ['community', 'mapna'],
      'مپنا',
    ],
    ['no source type, no providers', { sourceType: undefined, providers: [] }, false, [], '—'],
  ])('%s', (_case, fields, isCommunity, codes, operatorStat) => {
    const values = stationSheetValues({ pin: { ...pin, ...fields }, detail: undefined, status: undefined });
    expect(values.isCommunity).toBe(isCommunity);
    expect(values.providerCodes).toEqual(codes);
    expect(values.operatorStat).toBe(operatorStat);
  });

  it("takes the detail's providers once each, in first-seen order", () => {
    const values = stationSheetValues({
      pin,
      detail: createDetail({
        providers: [{ provider: 'xvision' }, { provider: 'community' }, { provider: 'xvision' }],
      }),
      status: undefined,
    });
    expect(values.providerCodes).toEqual(['xvision', 'community']);
    expect(values.operatorCodes).toEqual(['xvision']);
  });

  it.each([
    ['semi_public', 'نیمه‌عمومی'],
    ['restricted', 'دسترسی محدود'],
    ['public', 'دسترسی عمومی'],
    ['other', 'دسترسی عمومی'],
  ])('access %s reads %s', (stationType, label) => {
    expect(
      stationSheetValues({ pin: { ...pin, stationType }, detail: undefined, status: undefined }).accessLabel,
    ).toBe(label);
  });

  it('orders every tag and colours the status', () => {
    const values = stationSheetValues({
      pin: { ...pin, sourceType: 'crowdsource', providers: ['mapna', 'community'] },
      detail: createDetail({
        isFree: true,
        entranceFeeAmount: 20000,
        providers: [{ provider: 'mapna' }, { provider: 'xvision' }],
      }),
      status: undefined,
    });
    expect(values.metaTags).toEqual([
      { label: 'تأییدشده', variant: 'teal', dot: true },
      { label: 'رایگان', variant: 'teal', dot: false },
      { label: 'ورودی دارد', variant: 'amber', dot: false },
      { label: 'تأیید شده', variant: 'grey', dot: false },
      { label: 'دسترسی عمومی', variant: 'grey', dot: false },
      { label: 'مپنا', variant: 'grey', dot: false },
      { label: ProviderCatalog.labelFor('xvision'), variant: 'grey', dot: false },
      { label: 'ثبت کاربران', variant: 'grey', dot: false },
    ]);
  });

  it.each([
    ['available', undefined, 'آزاد', 'teal'],
    ['charging', 'در حال شارژ (اپراتور)', 'در حال شارژ (اپراتور)', 'teal'],
    ['stale', undefined, 'کهنه', 'amber'],
    ['suspect', undefined, 'مشکوک', 'amber'],
    ['likely_broken', undefined, 'احتمالاً خراب', 'grey'],
    ['unknown', undefined, 'نامشخص', 'grey'],
  ])('status tag of %s', (compositeStatus, compositeStatusLabel, label, variant) => {
    const values = stationSheetValues({
      pin,
      detail: undefined,
      status: createStatus({ compositeStatus, compositeStatusLabel }),
    });
    expect(values.metaTags[0]).toEqual({ label, variant, dot: true });
  });
});
