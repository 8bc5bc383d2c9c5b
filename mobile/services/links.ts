import * as Linking from 'expo-linking';

import { logDiag } from './log';

/** Opens a web address or an app link; resolves false when nothing could open it. */
export async function openLink(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    logDiag('links', 'open failed', { url, error: String(error) });
    return false;
  }
}

export async function canOpenLink(url: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}
