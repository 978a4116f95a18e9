// When a closed buy popup is unmounted. In the browser a modal unmounted while it slides out (and
// another popup opens) is left in the page by react-native-web, over the top-up: the popup goes
// once its sheet reports it is out of sight.
export const POPUP_UNMOUNT_MS = 200;
/** Unmount only once the sheet reports it is out of sight. */
export const UNMOUNT_WHEN_DISMISSED = true;
