// How long a closed buy popup stays mounted, so that it can slide out before it goes.
export const POPUP_UNMOUNT_MS = 200;
