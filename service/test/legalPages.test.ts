/*
 * Requests the public pages and their font from a service started anew for each test, and checks
 * status, content type and the marks of a Persian right-to-left page. The service is kept in a
 * shared variable so that the hook can close it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createStationService, type StationService } from './stationFixture.js';

let service: StationService | undefined;
afterEach(async () => service?.app.close());

describe('legal pages', () => {
  it.each([
    ['/privacy_policy', 'حریم خصوصی نیروا'],
    ['/about_us', 'درباره نیروا'],
  ])('%s is a Persian right-to-left page', async (url, title) => {
    service = await createStationService();
    const response = await service.call({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/html');
    expect(response.body).toContain('<html lang="fa" dir="rtl">');
    expect(response.body).toContain(`<title>${title}</title>`);
  });

  it('serves the Vazirmatn font the pages use', async () => {
    service = await createStationService();
    const response = await service.call({ method: 'GET', url: '/legal/fonts/vazirmatn-400.woff2' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('font/woff2');
    // A WOFF2 file starts with these four bytes. They are taken from the raw payload, as decoding
    // a font as text would damage it.
    expect(response.rawPayload.subarray(0, 4).toString('latin1')).toBe('wOF2');
  });
});
