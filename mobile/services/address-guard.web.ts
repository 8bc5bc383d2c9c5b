// In a browser any screen can be opened by its address (a bookmark, a reload, the Back button
// after signing out), past the splash.
export const GUARDS_DIRECT_ADDRESSES = true;
