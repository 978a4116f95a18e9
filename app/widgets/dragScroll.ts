// Phones scroll a paged row under the finger themselves, and a touchable under a scroll gives up
// its press once the scroll starts: nothing to add.
import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

export function useDragScroll(_scroll: RefObject<ScrollView | null>, _pageWidth: number, _shown: boolean): void {}
