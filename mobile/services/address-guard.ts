// On the phone a screen is only reached through the app's own navigation, which starts at the
// splash: the splash is the only guard needed.
export const GUARDS_DIRECT_ADDRESSES = false;
