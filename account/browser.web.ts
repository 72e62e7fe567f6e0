/** In the browser a web page opens in a new tab, leaving the app where it is. */
export async function openInBrowser(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}
