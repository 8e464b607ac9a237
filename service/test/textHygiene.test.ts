// Texts that others read on the map (check-in notes, proposed stations, display names) carry no
// control or bidi-override characters and no piles of combining marks; they are kept in NFC and
// their length is counted in graphemes, as people count letters.
import { afterEach, describe, expect, it } from 'vitest';
import { createStationService, type StationService } from './stationFixture.js';

let service: StationService | undefined;
afterEach(async () => {
  await service?.app.close();
  service = undefined;
});

let proposals = 0;

const HOSTILE: readonly [string, string][] = [
  ['a right-to-left override', 'ایستگاه \u202Eخوب'],
  ['a bidi isolate', 'ایستگاه \u2066x\u2069'],
  ['NUL', 'ایستگاه\u0000'],
  ['BEL', 'ایستگاه\u0007'],
  ['a line break', 'ایستگاه\r\nخوب'],
  ['a line separator', 'ایستگاه\u2028خوب'],
  ['a pile of combining marks', `ب${'\u0651'.repeat(200)}`],
];

/** Each public text, sent as the route takes it; answers the status and the stored text. */
type Send = (s: StationService, text: string, token: string) => Promise<[number, unknown]>;

const FIELDS: readonly (readonly [string, Send])[] = [
  [
    'a check-in note',
    async (s, note) => {
      const r = await s.call({
        method: 'POST',
        url: '/v1/checkins',
        payload: { stationId: 'st-1', status: 'comment', note, deviceFingerprint: 'device-1' },
      });
      return [r.statusCode, r.json().note];
    },
  ],
  ...(
    [
      ['name', 'name'],
      ['address', 'address'],
      ['accessNotes', 'access_notes'],
      ['workingHoursNotes', 'working_hours_notes'],
    ] as const
  ).map(
    ([field, column]) =>
      [
        `a proposed station's ${field}`,
        async (s: StationService, value: string, token: string): Promise<[number, unknown]> => {
          // One proposal a day per user, never two close together.
          s.advance(25 * 3_600_000);
          proposals++;
          const r = await s.call({
            method: 'POST',
            url: '/v1/stations',
            token,
            payload: { name: 'پارکینگ ونک', lat: 35 + proposals * 0.01, lon: 51.41, [field]: value },
          });
          const id = r.statusCode === 201 ? (r.json().id as string) : '';
          return [r.statusCode, await s.sql.value(`SELECT ${column} FROM stations WHERE id = ?`, id)];
        },
      ] as const,
  ),
  [
    'a display name',
    async (s, displayName, token) => {
      const r = await s.call({ method: 'PATCH', url: '/v1/auth/me', token, payload: { displayName } });
      return [r.statusCode, r.json().displayName];
    },
  ],
];

describe('public texts', () => {
  it.each(FIELDS)('%s refuses control, bidi-override characters and piles of marks', async (_label, send) => {
    service = await createStationService();
    service.add({ id: 'st-1' });
    const token = await service.signIn();
    for (const [what, text] of HOSTILE) {
      const [status] = await send(service, text, token);
      expect(status, what).toBe(400);
    }
  });

  it.each(FIELDS)(
    '%s keeps Persian marks, half spaces, LRM and emoji, composed to NFC',
    async (_label, send) => {
      service = await createStationService();
      service.add({ id: 'st-1' });
      const token = await service.signIn();
      for (const text of ['ایستگاه‌های مُحَمَّد', 'شارژ \u200EDC\u200E سریع 👨‍👩‍👧‍👦', 'Cafe\u0301 ونک']) {
        const [status, stored] = await send(service, text, token);
        expect(status, text).toBeLessThan(300);
        expect(stored, text).toBe(text.normalize('NFC'));
      }
    },
  );

  it('counts a proposed name in graphemes: 120 letters with diacritics fit, 121 do not', async () => {
    service = await createStationService();
    const token = await service.signIn();
    const name = (letters: number) => 'بِّ'.repeat(letters);
    const propose = (text: string, lat: number) =>
      service!.call({ method: 'POST', url: '/v1/stations', token, payload: { name: text, lat, lon: 51.41 } });
    expect((await propose(name(121), 35.75)).statusCode).toBe(400);
    const accepted = await propose(name(120), 35.76);
    expect(accepted.statusCode).toBe(201);
    expect(accepted.json().name).toBe(name(120));
  });
});
