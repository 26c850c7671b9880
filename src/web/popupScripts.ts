/** The one script of the popup web screen, run after each of its page loads. */
import { jsonLiteral } from './pageScripts';

export const closeWebviewAction = 'closewebview';

/** The site's own back links inside a popup page. */
export const popupBackLinkSelectors = ['#mobile_indietro', '#back_url'] as const;
/** Keeps one listener per link when the script runs again on the same document. */
export const popupBackLinkFlag = '__ovPopupBackLink';

/** After each load: the site's back links post "closewebview"; nothing else in the page changes. */
export function getPopupBackLinkScript(): string {
  const message = jsonLiteral({ action: closeWebviewAction, args: [{ name: 'notused', value: 'notused' }] });
  return `(function () {
  try {
    var selectors = ${jsonLiteral(popupBackLinkSelectors)};
    var flag = ${jsonLiteral(popupBackLinkFlag)};
    for (var i = 0; i < selectors.length; i++) {
      var link = document.querySelector(selectors[i]);
      if (!link || link[flag]) continue;
      link[flag] = true;
      link.addEventListener('click', function () {
        window.ReactNativeWebView.postMessage(JSON.stringify(${message}));
      });
    }
  } catch (e) {}
})();
true;`;
}
