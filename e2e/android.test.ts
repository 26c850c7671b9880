/** The whole shell in a real browser, built as the Android app. */
import { inSite, waitForSelectedTab } from './harness';
import { APP_VERSION, BUNDLE_ID, clickSiteLink, describeShell, Tab, previewSuite } from './shellSuite';

/**
 * Jest may run test files in parallel workers, so this port differs from the 8198 and 8199 given
 * to the accessibility suites.
 */
const suite = previewSuite('android', 8191);

describeShell('android', suite);

describe('navigation policy (Android)', () => {
  test('a link to a page outside the three sections is loaded again with the app parameters', async () => {
    const shell = await suite.open();
    await clickSiteLink(shell, 'Promo');
    const url = await shell.waitForSitePath((u) => u.pathname === '/promo', 'the promo page');
    // Spreading the search params gives name and value pairs in address order, so this fails on a
    // missing, extra, repeated or reordered parameter, not just on a wrong value.
    expect([...url.searchParams]).toEqual([
      ['ov-app-package', BUNDLE_ID],
      ['ov-app-version', APP_VERSION],
    ]);
    await waitForSelectedTab(shell.page, Tab.PROMO);
    await expect(inSite(shell, 'h1').textContent()).resolves.toBe('Promo');
  });

  test('a link into a section loads unchanged and moves the highlight', async () => {
    const shell = await suite.open();
    await clickSiteLink(shell, 'Casinò');
    const url = await shell.waitForSitePath((u) => u.pathname === '/casino', 'the casino section');
    // An empty query shows that the app parameters seen on the promo page were not added here.
    expect(url.search).toBe('');
    await waitForSelectedTab(shell.page, Tab.CASINO);
  });

  test('a pass-through page loads untouched', async () => {
    const shell = await suite.open();
    await clickSiteLink(shell, 'Lotterie (pass-through)');
    const url = await shell.waitForSitePath((u) => u.pathname === '/lotterie', 'the lottery page');
    // The site's link is followed as it stands: a second load with app parameters would leave a
    // query here.
    expect(url.search).toBe('');
  });
});
