import { afterEach, describe, expect, it } from 'vitest';
import { createStationService, type StationService } from './stationFixture.js';

let service: StationService | undefined;
afterEach(async () => service?.app.close());

// The check-in and add-station sheets show the message of a refused request to the user as it is.
describe('messages of requests refused by their schema', () => {
  it.each([
    [
      'check-in',
      '/v1/checkins',
      { stationId: 'st-1', status: 'success', lat: 35.7, lon: 51.4, accuracyM: -1 },
      'accuracyM (دقت موقعیت) نامعتبر است',
    ],
    ['check-in', '/v1/checkins', { stationId: 'st-1' }, 'وضعیت لازم است'],
    [
      'check-in',
      '/v1/checkins',
      { stationId: 'st-1', status: 'comment', note: 'ب'.repeat(2_001) },
      'یادداشت بیش از اندازه بلند است',
    ],
    ['proposal', '/v1/stations', { lat: 35.7, lon: 51.4 }, 'نام ایستگاه لازم است'],
    [
      'proposal',
      '/v1/stations',
      { name: 'ایستگاه', lat: 35.7, lon: 51.4, phone: '021#1234' },
      'تلفن نامعتبر است',
    ],
    [
      'proposal',
      '/v1/stations',
      { name: 'ایستگاه', lat: 35.7, lon: 51.4, chargerCount: 21 },
      'تعداد شارژر نامعتبر است',
    ],
    [
      'proposal',
      '/v1/stations',
      { name: 'ایستگاه', lat: 35.7, lon: 51.4, connectors: [{ standard: 'CCS2', count: 0 }] },
      'نوع کانکتور نامعتبر است',
    ],
    [
      'proposal',
      '/v1/stations',
      { name: 'ایستگاه', lat: 35.7, lon: 51.4, address: 'آ'.repeat(501) },
      'آدرس بیش از اندازه بلند است',
    ],
  ])('%s %j names the field: %s', async (_kind, url, payload, message) => {
    service = await createStationService();
    service.add({ id: 'st-1' });
    const token = await service.signIn();
    const response = await service.call({ method: 'POST', url, payload, token });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ statusCode: 400, code: 'VALIDATION_ERROR', message });
  });

  it('names the search text when it is too long, and keeps the generic message for other fields', async () => {
    service = await createStationService();
    const long = await service.get(`/v1/stations?lat=35.7&lon=51.4&q=${encodeURIComponent('ا'.repeat(501))}`);
    expect([long.status, long.body.message]).toEqual([400, 'متن جستجو بیش از اندازه بلند است']);
    const zoom = await service.get('/v1/stations?bbox=35,51,36,52&zoom=high');
    expect([zoom.status, zoom.body.message]).toEqual([400, 'درخواست نامعتبر است']);
  });
});
