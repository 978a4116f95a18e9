// How long a closed buy popup stays mounted. In the browser a modal slides out in 250 ms, and one
// unmounted before that ends (while another popup opens) is left in the page by react-native-web:
// the popup goes once it is out of sight.
export const POPUP_UNMOUNT_MS = 300;
