/*
 * Builds modal dialogs out of plain DOM nodes and imitates Android's back key in a browser. Open
 * dialogs and registered back handlers live in two module-level collections, and a key press
 * consults them in that order before it reaches the navigator. Each dialog removes itself from the
 * page and from the collection together, so the two stay in step. The key listener is installed by
 * the first handler registration, so Escape does nothing here before that.
 */
import { LogPrefix } from '../config/logPrefixes';
import { log } from './log';
import { navigationRef } from './navigation';

export interface DialogButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

/**
 * Browser preview: react-native-web's Alert does nothing, so dialogs are drawn
 * into the page (title, message, one button per entry), findable by their texts.
 * The Android back key is played by the Escape key or `window.__ovBackKey()`.
 */

const DEFAULT_BUTTON: DialogButton = { text: 'OK' };

function element<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.style.cssText = css;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** A titled dialog with buttons; `dismissable` false keeps it open on outside taps / back key. */
export function showDialog(title: string, message: string | undefined, buttons: DialogButton[], dismissable = true): void {
  if (typeof document === 'undefined' || !document.body) return;
  // An empty list still gets one button, otherwise a dialog with `dismissable` false could not be
  // closed.
  const shown = buttons.length > 0 ? buttons : [DEFAULT_BUTTON];

  const backdrop = element(
    'div',
    'position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;font-family:sans-serif',
  );
  backdrop.setAttribute('data-testid', 'ov-dialog');
  backdrop.setAttribute('role', 'presentation');
  const box = element(
    'div',
    'background:#fff;color:#222;min-width:260px;max-width:min(90vw,360px);border-radius:6px;padding:20px 20px 8px;box-shadow:0 8px 30px rgba(0,0,0,.35)',
  );
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-label', title);
  const heading = element('div', 'font-size:18px;font-weight:600;margin-bottom:10px', title);
  heading.setAttribute('data-testid', 'ov-dialog-title');
  box.appendChild(heading);
  if (message) {
    const body = element('div', 'font-size:15px;line-height:1.4;margin-bottom:14px;white-space:pre-wrap', message);
    body.setAttribute('data-testid', 'ov-dialog-message');
    box.appendChild(body);
  }
  const row = element('div', 'display:flex;justify-content:flex-end;gap:8px');
  box.appendChild(row);
  backdrop.appendChild(box);

  // Shared by the buttons, the backdrop and the back key. It runs no `onPress`, so dismissing a
  // dialog reports nothing to the caller.
  const close = () => {
    backdrop.remove();
    openDialogs.delete(entry);
  };
  const entry = { close, dismissable };
  openDialogs.add(entry);

  shown.forEach((button, index) => {
    const node = element(
      'button',
      `border:0;background:none;padding:10px 12px;font-size:15px;text-transform:uppercase;cursor:pointer;color:${
        button.style === 'destructive' ? '#c62828' : '#00796b'
      }`,
      button.text,
    );
    node.type = 'button';
    node.setAttribute('data-testid', `ov-dialog-button-${index}`);
    node.addEventListener('click', () => {
      // Closing comes first, so a dialog opened by `onPress` becomes the top one and a throwing
      // `onPress` leaves no dialog behind.
      close();
      button.onPress?.();
    });
    row.appendChild(node);
  });
  if (dismissable) {
    backdrop.addEventListener('click', (event) => {
      // Clicks inside the box bubble up to the backdrop too; only one that lands on the backdrop
      // itself may close the dialog.
      if (event.target === backdrop) close();
    });
  }
  document.body.appendChild(backdrop);
}

/**
 * A Set keeps insertion order, so the last entry is the dialog opened most recently.
 */
const openDialogs = new Set<{ close(): void; dismissable: boolean }>();

/** Leaves the app: a browser tab cannot close itself, so the preview covers the page. */
export function exitApp(): void {
  log.info('preview: the app exits');
  if (typeof document === 'undefined' || !document.body) return;
  // The cover's z-index is above that of the dialogs, so it hides any still open.
  const cover = element(
    'div',
    'position:fixed;inset:0;z-index:2147483600;background:#000;color:#bbb;display:flex;align-items:center;justify-content:center;font-family:sans-serif;text-align:center;padding:24px',
    "L'app è stata chiusa (anteprima). Ricarica la pagina per riaprirla.",
  );
  cover.setAttribute('data-testid', 'ov-app-exited');
  document.body.appendChild(cover);
}

const backHandlers: (() => boolean)[] = [];

/** Plays one Android back-key press: open dialogs first, then the handlers (newest first), then the navigator. */
export function pressBackKey(): void {
  const dialogs = [...openDialogs];
  const top = dialogs[dialogs.length - 1];
  // A dialog that is not dismissable still uses up the press: neither the handlers nor the
  // navigator see it.
  if (top) {
    if (top.dismissable) top.close();
    return;
  }
  // With handlers [A, B], B is asked first; true ends the press, false passes it on to A. A
  // handler that throws is logged and also ends the press, so nothing navigates.
  for (let i = backHandlers.length - 1; i >= 0; i -= 1) {
    try {
      if (backHandlers[i]()) return;
    } catch (error) {
      log.error(LogPrefix.startup, error);
      return;
    }
  }
  const navigation = navigationRef.current;
  if (navigation?.canGoBack()) navigation.goBack();
  else exitApp();
}

let keyListening = false;

function listenForBackKey(): void {
  if (keyListening || typeof window === 'undefined') return;
  keyListening = true;
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') pressBackKey();
  });
  (window as Window & { __ovBackKey?: () => void }).__ovBackKey = pressBackKey;
}

/** Registers a back-key handler asked before the navigator; returns the remover. */
export function onBackKey(handler: () => boolean): () => void {
  listenForBackKey();
  backHandlers.push(handler);
  return () => {
    // A handler that is already gone gives -1; without the check, `splice(-1, 1)` would drop the
    // newest handler instead.
    const index = backHandlers.lastIndexOf(handler);
    if (index >= 0) backHandlers.splice(index, 1);
  };
}
