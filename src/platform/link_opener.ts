/** Opens a page in a new browsing context; the browser's `window.open` by default. */
export type OpenWindow = (url: string, target: string, features: string) => unknown;

const browserOpen: OpenWindow = (url, target, features) => window.open(url, target, features);

function webLink(url: string | URL): URL | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * Whether `launchUrl` will open this link. Only http(s) links are opened: any
 * other scheme (javascript:, data:, an app's own scheme) is refused, so a bad
 * setting can never run code in the app's page.
 */
export async function canLaunchUrl(url: string | URL): Promise<boolean> {
  return webLink(url) !== null;
}

/**
 * Opens an http(s) link outside the app, in a new browsing context that can
 * neither reach back into this page (`noopener`) nor learn where it came from
 * (`noreferrer`). Answers false, opening nothing, for any other link.
 *
 * With `noopener` the browser hands back no window, so a popup blocker cannot
 * be told from success: a link that passed the scheme check counts as opened.
 */
export async function launchUrl(
  url: string | URL,
  open: OpenWindow = browserOpen,
): Promise<boolean> {
  const link = webLink(url);
  if (link === null) return false;
  open(link.href, '_blank', 'noopener,noreferrer');
  return true;
}
