import { type Href, router } from 'expo-router';

/** The home tab: where a screen opened by its address goes back to when there is nothing behind it. */
export const HOME: Href = '/(tabs)';

/**
 * Back to the previous screen; a screen opened by its address (a link, a reload, a bookmark) has
 * none, and goes to its natural parent instead of staying where it is.
 */
export function goBack(fallback: Href = HOME): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}
