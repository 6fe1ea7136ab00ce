/*
 * Checks the console's stage setting from two sides: an editor's change must reach the deployment
 * data, the served page and the audit list, while a viewer's write must be refused. Both tests use
 * one server started at stage 1, and neither relies on the stage the other leaves behind.
 */
import { expect, test } from '@playwright/test';
import { openSection, signInToConsole, startConsoleServer, type ConsoleServer } from './helpers/console';

let server: ConsoleServer;
test.beforeAll(async () => {
  server = await startConsoleServer({ stage: 1 });
});
test.afterAll(() => server.close());

test('an editor switches the stage and the app starts in it without a restart', async ({ page, request }) => {
  await signInToConsole(page, server, 'editor');
  await page.locator('select[name="stage"]').selectOption('3');
  await page.getByTestId('save-stage').click();
  await expect(page.getByRole('status')).toHaveText('Saved');
  expect((await (await request.get(`${server.url}/app/deployment`)).json()).stage).toBe(3);
  // The stage is also written into the HTML of the root page. The match is on raw text, so it
  // depends on JSON without a space after the colon.
  const shell = await (await request.get(`${server.url}/`)).text();
  expect(shell).toContain('"stage":3');
  await openSection(page, 'audit');
  await expect(page.locator('tbody tr').first()).toContainText('editor@example.org');
  await expect(page.locator('tbody tr').first()).toContainText('event.stage');
});

test('a viewer sees everything and can change nothing', async ({ page }) => {
  await signInToConsole(page, server, 'viewer', 'zh');
  await expect(page.getByText('只读')).toBeVisible();
  await expect(page.getByTestId('save-stage')).toBeDisabled();
  // Past the disabled controls, the server refuses the write all the same.
  const status = await page.evaluate(async () => {
    // Running fetch inside the page sends the viewer's own session cookie. The CSRF token is
    // passed along so that a missing token cannot be the cause of the 403.
    const me = await (await fetch('/console/api/me')).json();
    const res = await fetch('/console/api/event/stage', {
      method: 'POST', headers: { 'content-type': 'application/json', 'x-csrf-token': me.data.csrfToken }, body: JSON.stringify({ stage: 2 }),
    });
    return res.status;
  });
  expect(status).toBe(403);
});
