// A basemap that could not load comes by itself when the network returns: no touch, no reload.
import { expect, test } from '@playwright/test';
import { MapScreenPage } from './pages/mapScreenPage';

test.use({ serviceWorkers: 'block' });

test('a style that failed to load is asked for again when the browser is back online', async ({
  page,
  context,
}) => {
  let linkDown = true;
  let askedAfter = 0;
  await page.route('**/basemap/style.json', async (route) => {
    if (linkDown) return route.abort('internetdisconnected');
    askedAfter++;
    return route.continue();
  });
  const map = new MapScreenPage(page);
  await map.open();
  await map.waitForMap();
  expect(await map.frameEval(() => Boolean(window.neshanMap?.isStyleLoaded()))).toBe(false);

  await context.setOffline(true);
  linkDown = false;
  await context.setOffline(false);
  await expect.poll(() => askedAfter).toBeGreaterThan(0);
  await map.waitBasemapDrawn();
  expect(await map.frameEval(() => Boolean(window.neshanMap?.isStyleLoaded()))).toBe(true);
});
