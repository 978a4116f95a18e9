// The phone's clipboard, over expo-clipboard (in the browser it writes through the page's clipboard,
// falling back to a selection copy). A copy never throws: it answers whether the text was put there.
import * as Clipboard from 'expo-clipboard';
import { log } from '../shell/log';

export async function copyText(text: string): Promise<boolean> {
  try {
    return (await Clipboard.setStringAsync(text)) !== false;
  } catch (e) {
    log('clipboard write failed', e);
    return false;
  }
}
