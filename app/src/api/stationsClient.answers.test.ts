import { describe, expect, it } from 'vitest';
import { setUpRecordedClient } from '@/testing/clientUnderTest';

const { server, under } = setUpRecordedClient();

describe('answers that operations read themselves', () => {
  it.each([
    [{ favorited: true }, true],
    [{ favorited: 'true' }, false],
    [{ favorited: 1 }, false],
    [{}, false],
  ])('isStationFavorite of %j is %s', async (body, favorited) => {
    server.reply({ body });
    await expect(under.client.isStationFavorite('st-1')).resolves.toBe(favorited);
  });

  it('stamps a check-in answer without createdAt with the time it was read', async () => {
    server.reply({ status: 201, body: { id: 'c-1', status: 'charged' } });
    under.clock = Date.UTC(2026, 2, 20, 9, 30);
    const answer = await under.client.createCheckin({
      stationId: 'st-1',
      status: 'charged',
      correctionTags: [],
    });
    expect(answer.createdAt).toEqual(new Date(Date.UTC(2026, 2, 20, 9, 30)));
  });

  it.each([
    ['listVehicles', { items: { id: 'v-1' } }],
    ['listVehicleCatalog', { items: null }],
    ['listProviders', { items: 'mapna' }],
  ] as const)('%s gives an empty list when items is not an array', async (operation, body) => {
    server.reply({ body });
    await expect(under.client[operation]()).resolves.toEqual([]);
  });

  it('fails a whole list when one station lacks its id', async () => {
    server.reply({
      body: {
        items: [
          { id: 'a', lat: 1, lon: 2 },
          { lat: 3, lon: 4 },
        ],
      },
    });
    await expect(under.client.list('0,0,1,1', {}, 10)).rejects.toThrow(/StationPin\.id/);
  });
});
