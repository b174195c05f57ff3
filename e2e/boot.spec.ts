/*
 * Smoke check: the root page must show the app's name.
 */
import { expect, test } from '@playwright/test';

test('the app loads in a phone-sized browser', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Velmoro')).toBeVisible();
});
