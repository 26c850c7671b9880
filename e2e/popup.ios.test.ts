/** The popup web screen in the browser preview built as the iOS app. */
import { inSite } from './harness';
import { POPUP_FRAME, describePopup, openWindowOpenPage } from './popupSuite';
import { previewSuite } from './shellSuite';

const suite = previewSuite('ios', 8196);

describePopup(suite);

describe('popup routing (iOS)', () => {
  test('the poker client opens in another app, not in the popup', async () => {
    const shell = await suite.open();
    await openWindowOpenPage(shell);
    await inSite(shell, '#open-poker-client').click();
    const tab = shell.popups[0] ?? (await shell.context.waitForEvent('page'));
    await tab.waitForURL(/clientpage\.ashx/);
    expect(new URL(tab.url()).pathname).toBe('/poker/clientpage.ashx');
    expect(await shell.page.$(POPUP_FRAME)).toBeNull();
  });
});
