/**
 * Popup and automatic login in the browser preview (Android mode): what the
 * user types into the site's login modal is kept; the next login page is filled
 * after the (simulated) biometric check; and the popup web screen.
 */
import { inSite, tid, type Shell } from './harness';
import { describePopup } from './popupSuite';
import { clickSiteLink, previewSuite } from './shellSuite';

// Its own port: the popup and login files run beside the shell suites.
const suite = previewSuite('android', 8195);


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
    await shell.page.waitForFunction(() => localStorage.getItem('ov.settings.username') !== null);
    expect(await setting(shell, 'username')).toBe('mario.rossi');
    // The password only behind the (simulated) biometric lock.
    expect(await shell.page.evaluate(() => localStorage.getItem('ov.protected.password'))).toBe('se#gr"e\\to');
    expect(await setting(shell, 'password')).toBeNull();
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

  test('the login page the app sends a logged-out start to leads to the login and back to the start page', async () => {
    const shell = await suite.open({
      settings: { username: 'mario.rossi', password: 'segreto', autologin: 'true' },
    });
    const login = await shell.waitForSitePath((url) => url.pathname === '/login', 'the login page the app sent the site to');
    const back = login.searchParams.get('returnUrl');
    expect(new URL(back ?? '').pathname).toBe('/index.html');
    await expect(inSite(shell, '#login-state').textContent()).resolves.toBe('Non connesso: accedi per continuare.');
    await expect(inSite(shell, '#return-link').getAttribute('href')).resolves.toBe(back);
    await openLoginModal(shell);
    await shell.page.locator(tid('ov-dialog')).waitFor();
    await shell.page.click(`${tid('ov-dialog')} button:text-is("Conferma")`);
    await expect(inSite(shell, '#log').textContent()).resolves.toContain('accesso: mario.rossi');
    await inSite(shell, '#continue-link').click();
    await shell.waitForSitePath((url) => url.pathname === '/index.html', 'the start page again');
    await expect(inSite(shell, '#user-slot').textContent()).resolves.toBe('Ciao, mario.rossi');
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

describePopup(suite);
