import { logDiag } from './log';

// A link to another site opens in a new tab: opening it in place would unload the app and lose
// what the student has on screen. The new tab gets no handle back to this one.
const WEB_SCHEMES = /^(https?:|mailto:|tel:)/i;

export async function openLink(url: string): Promise<boolean> {
  try {
    window.open(url, '_blank', 'noopener');
    return true;
  } catch (error) {
    logDiag('links', 'open failed', { url, error: String(error) });
    return false;
  }
}

/** A browser opens web addresses only; an app link such as whatsapp:// leads nowhere. */
export async function canOpenLink(url: string): Promise<boolean> {
  return WEB_SCHEMES.test(url);
}
