import { expect, test, type Page } from '@playwright/test';
import { NIROVA_ICONS } from '../app/src/theme/icons';

const SECTIONS = [
  'colors',
  'type',
  'buttons',
  'switches',
  'chips',
  'tags',
  'headers',
  'cards',
  'fields',
  'icons',
  'glyphs',
  'loading',
  'splash',
  'sheets',
];

const GLYPHS = ['search', 'mini-pin', 'alert-triangle', 'heart', 'dashed-circle', 'crosshair', 'google-g'];

async function openGallery(page: Page) {
  await page.goto('/gallery.html');
  await expect(page.getByTestId('gallery')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

async function box(page: Page, selector: string) {
  const rect = await page.locator(selector).first().boundingBox();
  if (!rect) throw new Error(`${selector} is not laid out`);
  return rect;
}

test.describe('controls gallery', () => {
  test('shows every section, icon and glyph, right to left', async ({ page }) => {
    await openGallery(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    for (const id of SECTIONS) await expect(page.getByTestId(`gallery-section-${id}`)).toBeVisible();
    const icons = page.getByTestId('gallery-section-icons');
    for (const name of [...Object.keys(NIROVA_ICONS), 'mapMarked', 'person', 'filledBookmark']) {
      await expect(icons.getByRole('img', { name, exact: true })).toBeVisible();
    }
    for (const glyph of GLYPHS) await expect(page.getByTestId(`glyph-${glyph}`).first()).toBeVisible();
    for (const variant of ['teal', 'amber', 'red', 'grey']) {
      await expect(page.getByTestId(`gallery-tag-${variant}`)).toBeVisible();
    }
    await expect(page.getByTestId('gallery-confidence-85')).toHaveText('٪۸۵ اطمینان');
    await expect(page.getByTestId('gallery-confidence-0')).toHaveText('٪۰ اطمینان');

    // Every control takes the page's direction.
    const controls = [
      'gallery-primary',
      'gallery-toggle-row',
      'gallery-chip-CCS2',
      'gallery-tag-teal',
      'gallery-row-tehran',
      'gallery-confidence-40',
    ];
    for (const id of controls) {
      const direction = await page.getByTestId(id).evaluate((el) => getComputedStyle(el).direction);
      expect(direction, id).toBe('rtl');
    }

    // Right to left on screen: the first chip stands rightmost, the hero's circle right of its title,
    // a row's leading icon right of its title.
    const chips = await page
      .locator('[data-testid^="gallery-chip-"]')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().left));
    expect(chips.length).toBe(4);
    expect([...chips].sort((a, b) => b - a)).toEqual(chips);
    const heroCircle = await box(page, '[data-testid="hero-circle"]');
    const heroTitle = await box(page, 'h2:text("ورود")');
    expect(heroCircle.x).toBeGreaterThan(heroTitle.x + heroTitle.width - 1);
    const rowIcon = await box(page, '[data-testid="gallery-row-tehran"] [data-testid="icon-city"]');
    const rowTitle = await box(page, '[data-testid="gallery-row-tehran"] >> text=تهران');
    expect(rowIcon.x).toBeGreaterThan(rowTitle.x);
  });

  test('a switch keeps its knob at the right when on and toggles from the keyboard', async ({ page }) => {
    await openGallery(page);
    const toggle = page.getByTestId('gallery-toggle');
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    const knobOn = await box(page, '[data-testid="gallery-toggle"] [data-testid="toggle-knob"]');
    const track = await box(page, '[data-testid="gallery-toggle"] [data-testid="toggle-track"]');
    expect(knobOn.x + knobOn.width / 2).toBeGreaterThan(track.x + track.width / 2);
    await toggle.focus();
    await page.keyboard.press('Space');
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expect
      .poll(async () => {
        const knob = await box(page, '[data-testid="gallery-toggle"] [data-testid="toggle-knob"]');
        return knob.x + knob.width / 2 < track.x + track.width / 2;
      })
      .toBe(true);
  });

  test('draws its text in Vazirmatn, loaded from the bundle, and kilometre figures in Inter', async ({
    page,
  }) => {
    await openGallery(page);
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      // Make sure the faces the page uses have had the chance to load.
      await document.fonts.load('700 16px Vazirmatn', 'نیروا');
      const loaded = [...document.fonts]
        .filter((face) => face.status === 'loaded')
        .map((face) => face.family);
      return {
        loaded: [...new Set(loaded.map((family) => family.replaceAll('"', '')))],
        vazirReady: document.fonts.check('16px Vazirmatn', 'ایستگاه'),
      };
    });
    expect(fonts.loaded).toContain('Vazirmatn');
    expect(fonts.loaded).toContain('Inter');
    expect(fonts.vazirReady).toBe(true);

    for (const id of ['sample-vazirmatn', 'gallery-primary', 'gallery-toggle-row', 'gallery-tag-amber']) {
      const family = await page.getByTestId(id).evaluate((el) => getComputedStyle(el).fontFamily);
      expect(family.replaceAll('"', '').split(',')[0]!.trim(), id).toBe('Vazirmatn');
    }
    const inter = await page.getByTestId('sample-inter').evaluate((el) => getComputedStyle(el).fontFamily);
    expect(inter.replaceAll('"', '').split(',')[0]!.trim()).toBe('Inter');
  });

  test('a sheet answers its opener, closes on Escape and gives focus back', async ({ page }) => {
    await openGallery(page);
    const opener = page.getByTestId('gallery-open-sheet');
    await opener.click();
    const sheet = page.getByRole('dialog', { name: 'برگهٔ نمونه' });
    await expect(sheet).toBeVisible();
    await page.getByRole('radio', { name: 'شلوغ است' }).click();
    await page.getByTestId('gallery-sheet-confirm').click();
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('gallery-sheet-answer')).toHaveText('پاسخ برگه: شلوغ است');

    await opener.click();
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('gallery-sheet-answer')).toHaveText('پاسخ برگه: بسته شد بدون پاسخ');
    await expect(opener).toBeFocused();
  });

  test('the controls follow the browser text size, held to 1.0–1.3', async ({ page }, testInfo) => {
    const cdp = await page.context().newCDPSession(page);
    const sizesAt = async (standard: number) => {
      await cdp.send('Page.setFontSizes', { fontSizes: { standard } });
      await openGallery(page);
      return page.evaluate(() => {
        const px = (selector: string) => {
          const element = document.querySelector(selector);
          if (!element) throw new Error(`${selector} is missing`);
          return parseFloat(getComputedStyle(element).fontSize);
        };
        return {
          scale: Number(document.querySelector('[data-text-scale]')?.getAttribute('data-text-scale')),
          denseChip: px('[data-testid="gallery-chip-CCS2"]'),
          button: px('[data-testid="gallery-primary"]'),
          rowTitle: px('[data-testid="gallery-row-tehran"] span span'),
        };
      });
    };
    // Chips, buttons and rows are 12, 15 and 14 px at the normal size of 16 px.
    for (const [standard, scale] of [
      [12, 1],
      [16, 1],
      [20, 1.25],
      [32, 1.3],
    ] as const) {
      const sizes = await sizesAt(standard);
      expect(sizes.scale).toBeCloseTo(scale, 5);
      expect(sizes.denseChip).toBeCloseTo(12 * scale, 1);
      expect(sizes.button).toBeCloseTo(15 * scale, 1);
      expect(sizes.rowTitle).toBeCloseTo(14 * scale, 1);
    }
    await page.screenshot({ path: testInfo.outputPath('gallery-largest-text.png'), fullPage: true });
  });

  test('screenshots of the gallery and the splash', async ({ page }, testInfo) => {
    await openGallery(page);
    await page.screenshot({ path: testInfo.outputPath('gallery.png'), fullPage: true });
    await page.goto('/gallery.html?splash');
    const splash = page.getByTestId('welcome-splash');
    await expect(splash).toBeVisible();
    await expect(splash.getByRole('img', { name: 'نیروا' })).toBeVisible();
    await expect(splash.getByTestId('loading-dots')).toBeVisible();
    await expect(splash.getByText('در حال دریافت ایستگاه‌ها…')).toBeVisible();
    // The logo really loaded (a broken image has no natural size).
    const logoWidth = await splash
      .getByRole('img', { name: 'نیروا' })
      .evaluate((img) => (img as HTMLImageElement).naturalWidth);
    expect(logoWidth).toBeGreaterThan(0);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: testInfo.outputPath('splash.png') });
  });
});
