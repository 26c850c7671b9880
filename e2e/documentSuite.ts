/**
 * Uploads and downloads on the mock site's documents page, in the main web
 * view and the popup, the way each system does them (see README, Files).
 */
import type { ConsoleMessage, Download, Page } from 'playwright-core';

import { fileTexts } from '../src/config/documentTexts';
import type { PreviewOs } from '../tools/preview/args';
import { dialogTexts, inSite, tid, type Shell } from './harness';
import { POPUP_FRAME, openWindowOpenPage } from './popupSuite';
import { clickSiteLink, type SuiteContext } from './shellSuite';

/**
 * The tests compare name, type and size, never pixels. These 12 bytes come back in a line such as
 * "carta-identita.jpg · image/jpeg · 12".
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');
/**
 * The CSV test compares the download with this whole text, so separators and the final line break
 * count. It is plain ASCII, 78 characters and 78 bytes.
 */
export const CSV_TEXT = 'data;descrizione;importo\n2026-12-01;Ricarica;50,00\n2026-12-02;Scommessa;-5,00\n';

async function openDocuments(shell: Shell): Promise<void> {
  await clickSiteLink(shell, 'Documenti (upload and downloads)');
  await shell.waitForSitePath((url) => url.pathname === '/documenti', 'the documents page');
  // The file script goes in as the page starts and again once it has loaded.
  await inSite(shell, '#movements').waitFor();
  // Nothing on the page tells when the second script run is done, so a fixed pause covers it; a
  // tap made earlier could meet a page that is not ready.
  await shell.page.waitForTimeout(200);
}

/** The shell's own log lines about files. */
function fileLog(page: Page): string[] {
  // The returned array stays live: the listener keeps adding to it after the return. Call this
  // before the action under test, because earlier console messages are not replayed.
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    const text = message.text();
    if (text.startsWith('OvWebView.file') || text.startsWith('preview: the PDF')) lines.push(text);
  });
  return lines;
}

async function contentOf(download: Download): Promise<Buffer> {
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Polls the live array every 50 ms for up to about 5 seconds. A line logged before the call also
 * counts, so a test that expects a second, equal line cannot rely on this alone.
 */
async function waitForLine(lines: string[], test: (line: string) => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!lines.some(test)) {
    if (Date.now() > deadline) throw new Error(`no such log line; seen: ${JSON.stringify(lines)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Registers the tests for one system. The suite passed in must preview that same system, because
 * the expected log lines and the way back from a refused download depend on it.
 */
export function describeDocuments(os: PreviewOs, suite: SuiteContext): void {
  describe(`documents (${os})`, () => {
    test('an identity photo and two more files go up; the site echoes name, type and size', async () => {
      const shell = await suite.open();
      await openDocuments(shell);
      // The wait starts before the click and is awaited after it; started later, it could miss a
      // chooser that opens at once. The download waits below follow the same order.
      const photo = shell.page.waitForEvent('filechooser');
      await inSite(shell, '#photo').click();
      await (await photo).setFiles({ name: 'carta-identita.jpg', mimeType: 'image/jpeg', buffer: JPEG });
      const more = shell.page.waitForEvent('filechooser');
      await inSite(shell, '#files').click();
      const chooser = await more;
      expect(chooser.isMultiple()).toBe(true);
      await chooser.setFiles([
        { name: 'fronte.jpg', mimeType: 'image/jpeg', buffer: JPEG },
        { name: 'retro.pdf', mimeType: 'application/pdf', buffer: PDF },
      ]);
      await inSite(shell, '#send').click();
      // Reading all texts does not wait for elements, so the third line (index 2) must exist
      // first; otherwise the list could be read with only one or two entries.
      await inSite(shell, '.received').nth(2).waitFor();
      await expect(inSite(shell, '.received').allTextContents()).resolves.toEqual([
        `carta-identita.jpg · image/jpeg · ${JPEG.length}`,
        `fronte.jpg · image/jpeg · ${JPEG.length}`,
        `retro.pdf · application/pdf · ${PDF.length}`,
      ]);
    });

    test('the statement PDF behind the login downloads with the session', async () => {
      const shell = await suite.open();
      const lines = fileLog(shell.page);
      await openDocuments(shell);
      // Without the session the site answers "Accesso richiesto" and nothing is saved.
      await inSite(shell, '#statement').click();
      // On iOS the refused download only leaves a log line and the page stays. On Android the
      // frame moves to the login notice, so the test has to go back and let the page settle again.
      if (os === 'ios') {
        await waitForLine(lines, (line) => line === 'OvWebView.file failed: Error');
      } else {
        await inSite(shell, '#login-needed').waitFor();
        await (await shell.frame()).evaluate('history.back()');
        await shell.waitForSitePath((url) => url.pathname === '/documenti', 'the documents page again');
        await shell.page.waitForTimeout(200);
      }
      await inSite(shell, '#login').click();
      await shell.waitForSitePath((url) => url.pathname === '/documenti', 'the documents page after the login');
      await inSite(shell, '#statement').waitFor();
      await shell.page.waitForTimeout(200);
      const download = shell.page.waitForEvent('download');
      await inSite(shell, '#statement').click();
      const file = await download;
      expect(file.suggestedFilename()).toBe('estratto-conto.pdf');
      const bytes = await contentOf(file);
      expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
      // The page stays where it was.
      await shell.waitForSitePath((url) => url.pathname === '/documenti', 'the documents page again');
      if (os === 'ios') {
        await waitForLine(lines, (line) => line === `OvWebView.file saved application/pdf ${bytes.length} bytes`);
        // Exactly two lines: the failure before the login and the save after it. A repeated
        // attempt or an extra report would raise the count.
        expect(lines.filter((line) => line.startsWith('OvWebView.file'))).toHaveLength(2);
      } else {
        await waitForLine(lines, (line) => line.startsWith('preview: the PDF went to the downloads'));
      }
      // File log lines must not carry the app parameter's name, as they would if a full address
      // with its query were logged.
      expect(lines.join('\n')).not.toContain('ov-app-package');
    });

    test('the contract attachment downloads, and again on a second tap', async () => {
      const shell = await suite.open();
      await openDocuments(shell);
      // Each wait resolves for one download only, so every tap needs its own. The second round
      // fails if the link works just once per page.
      for (let tap = 0; tap < 2; tap += 1) {
        const download = shell.page.waitForEvent('download');
        await inSite(shell, '#contract').click();
        const file = await download;
        expect(file.suggestedFilename()).toBe('contratto.pdf');
        expect((await contentOf(file)).subarray(0, 5).toString()).toBe('%PDF-');
      }
    });

    test("the page's own CSV is handed to the app, checked and saved", async () => {
      const shell = await suite.open();
      const lines = fileLog(shell.page);
      await openDocuments(shell);
      const download = shell.page.waitForEvent('download');
      await inSite(shell, '#movements').click();
      const file = await download;
      expect(file.suggestedFilename()).toBe('movimenti.csv');
      expect((await contentOf(file)).toString()).toBe(CSV_TEXT);
      await waitForLine(lines, (line) => line === `OvWebView.file saved text/csv ${Buffer.byteLength(CSV_TEXT)} bytes`);
    });

    test('in the popup, too: upload and the page-made file', async () => {
      const shell = await suite.open();
      await openWindowOpenPage(shell);
      await inSite(shell, '#open-documents').click();
      const popup = shell.page.frameLocator(POPUP_FRAME);
      await popup.locator('#movements').waitFor();
      // The popup does not go through openDocuments, so the pause for the file script is repeated
      // here.
      await shell.page.waitForTimeout(200);
      // Choosers and downloads are events of the whole page, even when a frame inside it causes
      // them, so the wait is on the page and not on the popup's frame.
      const chooser = shell.page.waitForEvent('filechooser');
      await popup.locator('#photo').click();
      await (await chooser).setFiles({ name: 'carta.jpg', mimeType: 'image/jpeg', buffer: JPEG });
      await popup.locator('#send').click();
      await expect(popup.locator('.received').first().textContent()).resolves.toBe(`carta.jpg · image/jpeg · ${JPEG.length}`);
      const download = shell.page.waitForEvent('download');
      await popup.locator('#movements').click();
      expect((await download).suggestedFilename()).toBe('movimenti.csv');
      expect(await shell.page.$(tid('ov-popup'))).not.toBeNull();
    });

    if (os === 'android') {
      test('a refused camera: said once, and the photo input opens the chooser without the camera', async () => {
        const shell = await suite.open({ initScript: "window.__OV_CAMERA_PERMISSION__ = 'denied';" });
        await openDocuments(shell);
        // This wait spans the dialog: the chooser opens only after the refusal has been
        // acknowledged, so it is awaited after the click on the dialog's button.
        const chooser = shell.page.waitForEvent('filechooser');
        await inSite(shell, '#photo').click();
        await expect(dialogTexts(shell.page)).resolves.toEqual({
          title: fileTexts.cameraRefusedTitle,
          message: fileTexts.cameraRefusedMessage,
        });
        await shell.page.click(`${tid('ov-dialog')} >> text=${fileTexts.cameraRefusedOk}`);
        await (await chooser).setFiles({ name: 'galleria.jpg', mimeType: 'image/jpeg', buffer: JPEG });
        // With the capture attribute gone, the input no longer asks for the camera, and a later
        // tap goes to the file chooser.
        await expect(inSite(shell, '#photo').getAttribute('capture')).resolves.toBeNull();
        // Said once: the next tap opens the chooser at once.
        const again = shell.page.waitForEvent('filechooser');
        await inSite(shell, '#photo').click();
        await again;
        // Looking up the dialog does not wait, so it is checked only after the chooser has opened,
        // when a second notice would already be showing.
        expect(await shell.page.$(tid('ov-dialog'))).toBeNull();
      });
    }
  });
}
