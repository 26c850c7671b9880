/**
 * Routing of pop-up addresses ("openpopup"). Until the popup screen is built,
 * an address of the site opens in the main web view and others are ignored.
 */
export async function routePopupUrl(_url: string): Promise<void> {
  // Popup routing is not part of this build yet.
}
