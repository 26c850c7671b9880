/** Push, analytics and the self-update in the browser preview (Android mode), driven from the mock server. */
import type { Page } from 'playwright-core';

import { tid } from './harness';
import { BUNDLE_ID, previewSuite, waitForRequest } from './shellSuite';

const suite = previewSuite('android', 8197);

async function until<T>(probe: () => T | undefined | Promise<T | undefined>, what: string, ms = 15000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The percentages the progress dialog shows while it is open, sampled until it closes. */
async function watchProgress(page: Page): Promise<string[]> {
  await page.waitForSelector(tid('ov-modal-process-percent'));
  const seen: string[] = [];
  for (;;) {
    const text = await page
      .locator(tid('ov-modal-process-percent'))
      .textContent({ timeout: 200 })
      .catch(() => null);
    if (text === null) return seen;
    if (seen[seen.length - 1] !== text) seen.push(text);
    await page.waitForTimeout(30);
  }
}

describe('push in the preview', () => {
  test('the shell subscribes its topics, reports the permission, and shows a message the mock server sends', async () => {
    const { preview } = suite.stage();
    const shell = await suite.open();
    await waitForRequest(suite.stage(), '/__mock/push/stream');
    await until(() => (preview.mock.pushTopics().length === 2 ? true : undefined), 'the topic subscriptions');
    expect(preview.mock.pushTopics().sort()).toEqual([`${BUNDLE_ID}-android-bet`, `${BUNDLE_ID}-android-general`]);
    expect(preview.mock.analyticsEvents()).toContain('android_push_notification_permission');

    const control = await shell.context.newPage();
    await control.goto(preview.controlUrl);
    await control.fill('#n-title', 'Dal server');
    await control.fill('#n-link', '');
    await control.click('#n-push');
    await shell.page.waitForSelector(tid('ov-notification-card'));
    await expect(shell.page.textContent(tid('ov-notification-title'))).resolves.toBe('DAL SERVER');
    await expect(control.textContent('#status')).resolves.toMatch(/push sent to 1/);
  }, 60000);

  test('a message without data shows nothing', async () => {
    const { preview } = suite.stage();
    const shell = await suite.open();
    await waitForRequest(suite.stage(), '/__mock/push/stream');
    await until(() => (preview.mock.sendPush({ notification: { title: 'x' } }) > 0 ? true : undefined), 'a listening shell');
    await shell.page.waitForTimeout(500);
    expect(await shell.page.$(tid('ov-notification-card'))).toBeNull();
  }, 60000);
});

describe('self-update in the preview', () => {
  test('an announced version is offered; "Aggiorna" downloads it with progress and installs nothing', async () => {
    const { preview } = suite.stage();
    const opener = await suite.open({ waitForSite: false });
    const control = await opener.context.newPage();
    await control.goto(preview.controlUrl);
    await control.fill('#u-code', '2');
    await control.click('#u-announce');
    await until(() => (preview.mock.state().update.versionCode === 2 ? true : undefined), 'the announcement');
    await opener.close();

    const shell = await suite.open();
    const logs: string[] = [];
    shell.page.on('console', (message) => logs.push(message.text()));
    await shell.page.waitForSelector(tid('ov-dialog'), { timeout: 15000 });
    await expect(shell.page.textContent(tid('ov-dialog-title'))).resolves.toBe('Aggiornamento Disponibile');
    await shell.page.click('[data-testid^="ov-dialog-button-"]:text-is("Aggiorna")');
    const percents = await watchProgress(shell.page);
    expect(percents.length).toBeGreaterThan(2);
    expect(percents.every((text) => /^\d{1,3}%$/.test(text))).toBe(true);
    const values = percents.map((text) => Number.parseInt(text, 10));
    expect(values.every((value, i) => i === 0 || value > values[i - 1])).toBe(true);
    await until(
      () => (logs.includes('preview: the downloaded package would now go to the system installer') ? true : undefined),
      'the installer hand-off',
    );
    expect(preview.mock.requests.filter((r) => r.path === '/downloads/app.apk')).toHaveLength(1);
  }, 60000);

  test('"Annulla" closes the offer and downloads nothing', async () => {
    const { preview } = suite.stage();
    preview.mock.setUpdate({ versionCode: 2 });
    const shell = await suite.open();
    await shell.page.waitForSelector(tid('ov-dialog'), { timeout: 15000 });
    await shell.page.click('[data-testid^="ov-dialog-button-"]:text-is("Annulla")');
    await shell.page.waitForSelector(tid('ov-dialog'), { state: 'detached' });
    await shell.page.waitForTimeout(500);
    expect(preview.mock.requests.filter((r) => r.path === '/downloads/app.apk')).toEqual([]);
    expect(await shell.page.$(tid('ov-modal-process'))).toBeNull();
  }, 60000);
});
