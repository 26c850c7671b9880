/** The whole shell in a real browser, built as the iOS app. */
import { inSite, tid, waitForSelectedTab } from './harness';
import { clickSiteLink, describeShell, Tab, previewSuite } from './shellSuite';

const suite = previewSuite('ios', 8192);

describeShell('ios', suite);

describe('navigation policy (iOS)', () => {
  test('a link to a page outside the three sections loads as it is, with its tab highlighted', async () => {
    const shell = await suite.open();
    await clickSiteLink(shell, 'Promo');
    const url = await shell.waitForSitePath((u) => u.pathname === '/promo', 'the promo page');
    expect(url.search).toBe('');
    await waitForSelectedTab(shell.page, Tab.PROMO);
    await expect(inSite(shell, 'h1').textContent()).resolves.toBe('Promo');
  });

  test("a game of the landscape provider, linked from the site's start page, opened in portrait shows the rotation hint once", async () => {
    const shell = await suite.open();
    // The provider's host is a build setting: the preview serves a stand-in page for it.
    await inSite(shell, '#slot-game').click();
    await shell.waitForSitePath((u) => u.pathname === '/__hosts/slot-provider.ov-partner.example/games/42', "the provider's game page");
    await expect(inSite(shell, 'h1').textContent()).resolves.toBe('Slot');
    await shell.page.waitForSelector(tid('ov-rotate'));
    await expect(shell.page.textContent(tid('ov-rotate-title'))).resolves.toBe('Rotazione necessaria');
    await expect(shell.page.textContent(tid('ov-rotate-body'))).resolves.toBe(
      'Contenuto ottimizzato per la visualizzazione orizzontale. Ruota il dispositivo per continuare.',
    );
    expect(await shell.page.locator(tid('ov-rotate')).count()).toBe(1);
    await shell.page.click(tid('ov-rotate-close'));
    await shell.page.waitForSelector(tid('ov-rotate'), { state: 'detached' });
  });
});
