import { expect, test } from '@playwright/test';
import { CoreHarness, dumpRawStorageScript, viteBuild } from './support/coreHarness';

const STATUS_TEXT = 'در حال دریافت ایستگاه‌ها…';

test.describe('start-up on the standard build (offline map style)', () => {
  test('the busy splash is there from the first frame and stays at least 3 s', async ({ page }) => {
    // Before any page script: note whether the splash is whole once the page's markup is read (before
    // the app's script runs) and in the first frame after it, and any moment from then to 3 s at which
    // the splash, its dots or its status text were missing. A starved parser may draw a frame halfway
    // through the markup (the splash partly read, on its own background): that is the parser's pace.
    await page.addInitScript((statusText) => {
      const log = {
        markup: null as boolean | null,
        firstFrame: null as boolean | null,
        gaps: [] as number[],
      };
      (window as unknown as { __splash: typeof log }).__splash = log;
      const shown = () =>
        document.querySelector('[data-testid="welcome-splash"] [role="progressbar"]') !== null &&
        (document.querySelector('[data-testid="welcome-splash"]')?.textContent ?? '').includes(statusText);
      document.addEventListener('readystatechange', () => {
        if (document.readyState !== 'interactive') return;
        log.markup = shown();
        requestAnimationFrame(() => (log.firstFrame = shown()));
      });
      new MutationObserver(() => {
        if (document.readyState !== 'loading' && performance.now() < 3000 && !shown())
          log.gaps.push(performance.now());
      }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    }, STATUS_TEXT);

    await page.goto('/');
    const splash = page.getByTestId('welcome-splash');
    await expect(splash.getByRole('progressbar')).toBeVisible();
    await expect(splash.getByRole('status')).toHaveText(STATUS_TEXT);
    await page.waitForFunction(() => performance.now() >= 3100);
    await expect(splash.getByRole('status')).toBeVisible();
    await expect(splash.getByTestId('loading-dots')).toBeVisible();
    const log = await page.evaluate(() => (window as unknown as { __splash: unknown }).__splash);
    expect(log).toEqual({ markup: true, firstFrame: true, gaps: [] });
    await page.screenshot({ path: 'test-results/core-splash.png' });
  });
});

test.describe('core builds served by a local origin', () => {
  test.describe.configure({ mode: 'serial' });
  let harness: CoreHarness;
  const port = process.env.E2E_PORT ?? '8801';

  test.beforeAll(async () => {
    test.setTimeout(240_000);
    harness = await CoreHarness.start();
    const settings = {
      API_BASE_URL: harness.origin,
      NESHAN_KEY: '',
      MAP_STYLE_URL: `${harness.origin}/basemap/style.json`,
      ERROR_REPORTING_DSN: harness.dsn,
    };
    await Promise.all([
      viteBuild('vite.config.ts', `dist/core-nokey-${port}`, {}),
      viteBuild('vite.config.ts', `dist/core-app-${port}`, settings),
      viteBuild('e2e/support/coreFixtures.vite.config.ts', `dist/core-fixtures-${port}`, settings),
    ]);
    harness.mount('nokey', `dist/core-nokey-${port}`);
    harness.mount('app', `dist/core-app-${port}`);
    harness.mount('fixtures', `dist/core-fixtures-${port}`);
  });

  test.afterAll(async () => {
    await harness?.close();
  });

  test('without a map key and without a map style the missing-key screen shows', async ({ page }) => {
    await page.goto(`${harness.origin}/nokey/`);
    const screen = page.getByTestId('missing-key-screen');
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('کلید نقشه نشان');
    await expect(screen.getByText('برای نمایش نقشه یک Web API Key از', { exact: false })).toContainText(
      'بگیرید و اپ را با فایل محلی .env.json اجرا کنید. کلید را به دامنه یا IP محدود نکنید.',
    );
    const commands = screen.getByTestId('missing-key-commands');
    await expect(commands).toHaveText('cp .env.example.json .env.json\nnpm start');
    // Both command lines start at the box's left edge, though the page is right to left.
    const lineOffsets = await commands.evaluate((box) => {
      const range = document.createRange();
      range.selectNodeContents(box);
      const contentLeft = box.getBoundingClientRect().left + parseFloat(getComputedStyle(box).paddingLeft);
      return [...range.getClientRects()]
        .filter((line) => line.width > 1)
        .map((line) => Math.round(line.left - contentLeft));
    });
    expect(lineOffsets.length).toBeGreaterThanOrEqual(2);
    expect(lineOffsets.every((offset) => offset === 0)).toBe(true);
    await expect(page.getByTestId('welcome-splash')).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.screenshot({ path: 'test-results/core-missing-key.png' });
  });

  test('a stored token survives a reload, is sent by the app at start, and is never stored in the clear', async ({
    page,
  }) => {
    const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1c2VyLTQyIn0.c2lnbmF0dXJlLW9mLXRlc3Q';
    await page.goto(
      `${harness.origin}/fixtures/coreFixtures.html?case=store&phone=09121234567&token=${token}`,
    );
    await expect(page.locator('#result')).toHaveText('stored');

    await page.goto(`${harness.origin}/fixtures/coreFixtures.html?case=read`);
    await page.reload();
    await expect(page.locator('#result')).toHaveText(JSON.stringify({ token, phone: '09121234567' }));

    const raw = await page.evaluate(dumpRawStorageScript);
    expect(raw).toContain('nirova.credentials/secrets');
    expect(raw).toContain('09121234567');
    for (const piece of token.split('.')) expect(raw).not.toContain(piece);

    harness.apiCalls.length = 0;
    await page.goto(`${harness.origin}/app/`);
    await expect.poll(() => harness.apiCalls.find((call) => call.path === '/v1/events')).toBeTruthy();
    const appOpen = harness.apiCalls.find((call) => call.path === '/v1/events');
    expect(appOpen?.authorization).toBe(`Bearer ${token}`);
    expect(JSON.parse(appOpen?.body ?? '{}')).toMatchObject({ name: 'app_open' });
  });

  test('error reports: a 503 arrives with three tags, a time-out with the label only, a 404 not at all', async ({
    page,
  }) => {
    harness.envelopes.length = 0;
    harness.answer('/v1/stations/down', {
      status: 503,
      body: { statusCode: 503, code: 'UPSTREAM_DOWN', message: 'x' },
    });
    harness.answer('/v1/stations/missing', {
      status: 404,
      body: { statusCode: 404, code: 'NOT_FOUND', message: 'x' },
    });
    harness.answer('/v1/stations/slow', 'hold');
    // Page timers run on a clock the test moves, so the client's 20 s limit passes at once.
    await page.clock.install();
    await page.goto(`${harness.origin}/fixtures/coreFixtures.html?case=report&id=down&id=missing&id=slow`);
    await expect.poll(() => harness.apiCalls.some((call) => call.path === '/v1/stations/slow')).toBe(true);
    await page.clock.fastForward('00:21');
    await expect(page.locator('#result')).toHaveText(
      'down: NirovaApiException\nmissing: NirovaApiException\nslow: RequestTimeoutError',
      { timeout: 20_000 },
    );
    await expect.poll(() => harness.events().length, { timeout: 10_000 }).toBe(2);

    const reports = harness.events().map((event) => ({
      environment: event.environment,
      tags: Object.fromEntries(
        Object.entries((event.tags ?? {}) as Record<string, string>).filter(([key]) =>
          key.startsWith('nirova.'),
        ),
      ),
      exception: ((event.exception as { values: { type: string }[] }).values ?? []).map(
        (value) => value.type,
      ),
    }));
    expect(reports).toEqual([
      {
        environment: 'production',
        tags: {
          'nirova.context': 'GET /v1/stations/down',
          'nirova.api_code': 'UPSTREAM_DOWN',
          'nirova.status_code': '503',
        },
        exception: ['NirovaApiException'],
      },
      {
        environment: 'production',
        tags: { 'nirova.context': 'GET /v1/stations/slow' },
        exception: ['RequestTimeoutError'],
      },
    ]);
    // No default personal information: no IP address is asked for.
    for (const event of harness.events())
      expect((event.user as { ip_address?: string } | undefined)?.ip_address).toBeUndefined();
  });

  test('a failed start-up step shows a Persian error with a retry, and the retry loads the app', async ({
    page,
  }) => {
    // Storage that is unavailable at first (as in some private browsing modes), then comes back.
    await page.addInitScript(() => {
      const real = window.indexedDB;
      const flags = { blocked: true };
      (window as unknown as { __storage: typeof flags }).__storage = flags;
      Object.defineProperty(window, 'indexedDB', {
        configurable: true,
        get: () => (flags.blocked ? undefined : real),
      });
    });
    await page.goto(`${harness.origin}/app/`);
    const failed = page.getByTestId('startup-failed');
    await expect(failed.getByRole('alert')).toContainText('راه‌اندازی نیروا کامل نشد');
    const retry = failed.getByRole('button', { name: 'تلاش دوباره' });
    await expect(retry).toBeFocused();
    await page.screenshot({ path: 'test-results/core-startup-failed.png' });

    await page.evaluate(
      () => ((window as unknown as { __storage: { blocked: boolean } }).__storage.blocked = false),
    );
    await retry.press('Enter');
    await expect(page.getByTestId('startup-failed')).toHaveCount(0);
    // Loaded: the map screen is up (its splash may already show this origin's failed station request).
    await expect(page.getByTestId('map-screen')).toBeAttached();
  });

  test.describe('the location fix in Chromium', () => {
    test.use({ geolocation: { latitude: 35.6892, longitude: 51.389, accuracy: 25 } });

    test('with permission granted it gives the position and its accuracy', async ({ page, context }) => {
      await context.grantPermissions(['geolocation'], { origin: harness.origin });
      await page.goto(`${harness.origin}/fixtures/coreFixtures.html?case=locate`);
      await expect(page.locator('#result')).toHaveText(
        JSON.stringify({ fix: { latitude: 35.6892, longitude: 51.389, accuracy: 25 }, withinLimit: true }),
      );
    });

    test('without permission it gives nothing and does not hang', async ({ page }) => {
      await page.goto(`${harness.origin}/fixtures/coreFixtures.html?case=locate`);
      await expect(page.locator('#result')).toHaveText(JSON.stringify({ fix: null, withinLimit: true }));
    });
  });
});
