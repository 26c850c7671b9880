/**
 * Popup and automatic login in the browser preview (Android mode): what the
 * user types into the site's login modal is kept; the next login page is filled
 * after the (simulated) biometric check; a payment page opened by the site's
 * window.open shows in the popup, whose close button closes it.
 */
import { inSite, tid, type Shell } from './harness';
import { clickSiteLink, previewSuite } from './shellSuite';

// Its own port: the popup and login files run beside the shell suites.
const suite = previewSuite('android', 8195);

const PAYMENT_PAGE = 'https://payments.ov-partner.example/checkout?amount=10';
const POPUP_FRAME = tid('ov-popup-webview-frame');

/** The app's stored setting, as the preview keeps it (the shell's local storage). */
async function setting(shell: Shell, key: string): Promise<string | null> {
  return shell.page.evaluate((name) => localStorage.getItem(`ov.settings.${name}`), key);
}

async function openLoginModal(shell: Shell): Promise<void> {
  await clickSiteLink(shell, 'Login (modale)');
  await shell.waitForSitePath((url) => url.pathname === '/it/login', 'the login page');
}

describe('credentials', () => {
  test('typing into the login modal and pressing its button stores the credentials', async () => {
    const shell = await suite.open();
    await openLoginModal(shell);
    // The app's listener goes in 500 ms after the page has loaded.
    await shell.page.waitForTimeout(800);
    await inSite(shell, '#username-modal').fill('mario.rossi');
    await inSite(shell, '#password-modal').fill('se#gr"e\\to');
    await inSite(shell, '#login-action_login-modal').click();
    await shell.page.waitForFunction(() => localStorage.getItem('ov.settings.password') !== null);
    expect(await setting(shell, 'username')).toBe('mario.rossi');
    expect(await setting(shell, 'password')).toBe('se#gr"e\\to');
    // The site's own login went ahead as well.
    await expect(inSite(shell, '#log').textContent()).resolves.toContain('accesso: mario.rossi');
  });

  test('with stored credentials the app sends a logged-out start to the login page, and the login page is filled after the biometric check', async () => {
    const shell = await suite.open({
      settings: { username: 'mario.rossi', password: 'segreto', autologin: 'true' },
    });
    // The first page reported nobody logged in: the app sent it to "/login?returnUrl=".
    const login = await shell.waitForSitePath((url) => url.pathname === '/login', 'the login page the app sent the site to');
    expect(login.search.startsWith('?returnUrl=')).toBe(true);
    await openLoginModal(shell);
    const dialog = shell.page.locator(tid('ov-dialog'));
    await dialog.waitFor();
    await expect(shell.page.textContent(tid('ov-dialog-message'))).resolves.toBe("Accedi con l'utente mario.rossi");
    await shell.page.click(`${tid('ov-dialog')} button:text-is("Conferma")`);
    await expect(inSite(shell, '#log').textContent()).resolves.toContain('accesso: mario.rossi');
    expect(await inSite(shell, '#username-modal').inputValue()).toBe('mario.rossi');
    expect(await inSite(shell, '#password-modal').inputValue()).toBe('segreto');
  });

  test('a cancelled biometric check fills nothing', async () => {
    const shell = await suite.open({
      settings: { username: 'mario.rossi', password: 'segreto', autologin: 'true' },
    });
    await shell.waitForSitePath((url) => url.pathname === '/login', 'the login page');
    await openLoginModal(shell);
    await shell.page.locator(tid('ov-dialog')).waitFor();
    await shell.page.click(`${tid('ov-dialog')} button:text-is("Annulla")`);
    await shell.page.waitForTimeout(500);
    expect(await inSite(shell, '#username-modal').inputValue()).toBe('');
  });

  test('with "autologin" off nothing is asked and nothing filled', async () => {
    const shell = await suite.open({
      settings: { username: 'mario.rossi', password: 'segreto', autologin: 'false' },
    });
    await openLoginModal(shell);
    await shell.page.waitForTimeout(1200);
    expect(await shell.page.$(tid('ov-dialog'))).toBeNull();
    expect(await inSite(shell, '#username-modal').inputValue()).toBe('');
  });
});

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
    await clickSiteLink(shell, 'window.open buttons');
    await shell.waitForSitePath((url) => url.pathname === '/window-open.html', 'the window.open page');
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
});
