// Browser tests over a link the test shapes: each test gets its own shaping proxy in front of the run's
// service (on a port of this run and worker), and the page's base address is the proxy's, so the app,
// its map frame, the map engine's workers and the service worker all reach the service through it.
import { test as base } from '@playwright/test';
import { E2E_PORT } from '../playwright.config';
import { ShapingProxy, shapingProxyPort } from './shapingProxy';

export { THREE_G, type LinkShape } from './shapingProxy';

export const test = base.extend<{ link: ShapingProxy }>({
  // eslint-disable-next-line no-empty-pattern
  link: async ({}, provide, testInfo) => {
    const proxy = await ShapingProxy.start(
      shapingProxyPort(E2E_PORT, testInfo.parallelIndex),
      `http://127.0.0.1:${E2E_PORT}`,
    );
    await provide(proxy);
    await proxy.close();
  },
  baseURL: async ({ link }, provide) => provide(link.origin),
});

export { expect } from '@playwright/test';
