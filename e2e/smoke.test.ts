/*
 * Checks that the app shell is served and that a first start, before consent, gets no error status
 * for anything it requests.
 */
import { test, expect } from '@playwright/test';
import { launchApp } from './helpers/launch';

test('the server serves the app shell', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#app')).toBeVisible();
});

test('a first start asks for nothing the server does not have, the icons included', async ({ page }) => {
  const missing: string[] = [];
  const icons: string[] = [];
  page.on('response', (r) => {
    const { pathname } = new URL(r.url());
    if (r.status() >= 400) missing.push(`${r.status()} ${pathname}`);
    if (/^\/(favicon\.ico|icons\/)/.test(pathname)) icons.push(pathname);
  });
  await launchApp(page, { consented: false });
  await page.evaluate(() => (window as any).__orvane.settled());
  // At least one icon request must be seen first; without it, an empty list of failures would say
  // nothing about the icons.
  await expect.poll(() => icons.length).toBeGreaterThan(0);
  await page.waitForLoadState('networkidle');
  expect(missing).toEqual([]);
});
