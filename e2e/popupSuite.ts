/**
 * The popup web screen in the browser preview, the same on both systems: each
 * OS file runs it against its own preview.
 */
import { inSite, tid, type Shell } from './harness';
import { clickSiteLink, type SuiteContext } from './shellSuite';

export const PAYMENT_PAGE = 'https://payments.ov-partner.example/checkout?amount=10';
export const POPUP_FRAME = tid('ov-popup-webview-frame');

/** Opens the site's page of window.open buttons. */
export async function openWindowOpenPage(shell: Shell): Promise<void> {
  await clickSiteLink(shell, 'window.open buttons');
  await shell.waitForSitePath((url) => url.pathname === '/window-open.html', 'the window.open page');
}

export function describePopup(suite: SuiteContext): void {
  describe('popup', () => {
    test("a payment link from the site's window.open opens the popup, and its close button closes it", async () => {
      const shell = await suite.open();
      const served: string[] = [];
      // The payment provider is outside the sandbox: a stand-in page answers for it.
      await shell.context.route('https://payments.ov-partner.example/**', (route) => {
        served.push(route.request().url());
        return route.fulfill({
          status: 200,
          contentType: 'text/html; charset=utf-8',
          body: '<!doctype html><meta charset="utf-8"><h1 id="payment">Pagamento</h1>',
        });
      });
      await openWindowOpenPage(shell);
      await inSite(shell, '#open-payment').click();

      await shell.page.waitForSelector(POPUP_FRAME);
      await expect(shell.page.frameLocator(POPUP_FRAME).locator('#payment').textContent()).resolves.toBe('Pagamento');
      // The site's origin in front of the address was taken off: the provider's page itself loaded.
      expect(served).toEqual([PAYMENT_PAGE]);
      const close = shell.page.locator(tid('ov-popup-close'));
      await close.waitFor();
      await close.click();
      await shell.page.waitForSelector(POPUP_FRAME, { state: 'detached' });
      // The site stays where it was underneath.
      expect(new URL((await shell.frame()).url()).pathname).toBe('/window-open.html');
    });

    test('a page of the site in the popup closes it through its own back link', async () => {
      const shell = await suite.open();
      await openWindowOpenPage(shell);
      await inSite(shell, '#open-partner').click();
      const popup = shell.page.frameLocator(POPUP_FRAME);
      await popup.locator('#back_url').waitFor();
      // The popup's script goes in at load end.
      await shell.page.waitForTimeout(300);
      await popup.locator('#other').click();
      expect(await shell.page.$(POPUP_FRAME)).not.toBeNull();
      await popup.locator('#back_url').click();
      await shell.page.waitForSelector(POPUP_FRAME, { state: 'detached' });
    });

    test('a social link inside the popup opens in another app', async () => {
      const shell = await suite.open();
      await shell.context.route('https://api.whatsapp.com/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<h1>WhatsApp</h1>' }),
      );
      await openWindowOpenPage(shell);
      await inSite(shell, '#open-partner').click();
      const popup = shell.page.frameLocator(POPUP_FRAME);
      await popup.locator('#whatsapp').click();
      const tab = shell.popups[0] ?? (await shell.context.waitForEvent('page'));
      await tab.waitForURL('https://api.whatsapp.com/**');
      expect(tab.url()).toBe('https://api.whatsapp.com/send?text=Ciao');
      // The popup stays open.
      expect(await shell.page.$(POPUP_FRAME)).not.toBeNull();
    });
  });
}
