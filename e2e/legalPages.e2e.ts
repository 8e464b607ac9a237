import { expect, test } from '@playwright/test';

for (const [path, title] of [
  ['/privacy_policy', 'حریم خصوصی نیروا'],
  ['/about_us', 'درباره نیروا'],
] as const) {
  test(`${path} reads right to left in Vazirmatn and fits a phone screen`, async ({ page }) => {
    await page.goto(path);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('h1')).toHaveText(title);
    await page.evaluate(() => document.fonts.ready);
    expect(await page.evaluate(() => document.fonts.check('16px Vazirmatn', 'نیروا'))).toBe(true);
    const loaded = await page.evaluate(() =>
      [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family),
    );
    expect(loaded).toContain('Vazirmatn');
    // Nothing wider than the 400-pixel screen.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(400);
  });
}
