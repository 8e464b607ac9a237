import { expect, test } from '@playwright/test';

test('the service serves the built app right to left', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page).toHaveTitle('نیروا');
});
