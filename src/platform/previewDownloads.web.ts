import { device } from './device';
import { log } from './log';

export const PREVIEW_PDF_DOWNLOAD_NOTICE = 'preview: the PDF went to the downloads, as the Android download manager saves it';

/**
 * Browser preview of Android: a phone's web view shows no PDF; its download
 * manager saves the file with the site's cookies while the page stays. The
 * browser would show the PDF in the frame instead: the preview downloads it
 * from the shell's document (same origin, so the cookies go along) and takes
 * the frame back to its page. True when the frame's document was such a PDF.
 */
export function takeAsAndroidDownload(win: Window, url: string): boolean {
  if (device.os() !== 'android') return false;
  let type = '';
  try {
    type = win.document.contentType;
  } catch {
    return false;
  }
  if (type !== 'application/pdf') return false;
  const link = document.createElement('a');
  link.href = url;
  link.download = '';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  log.info(PREVIEW_PDF_DOWNLOAD_NOTICE);
  try {
    win.history.back();
  } catch {
    // a frame without history keeps the PDF
  }
  return true;
}
