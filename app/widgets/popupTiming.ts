// When a closed buy popup is unmounted: on phones 200 ms after it closes, while it slides out.
export const POPUP_UNMOUNT_MS = 200;
/** Unmount only once the sheet reports it is out of sight. */
export const UNMOUNT_WHEN_DISMISSED = false;
