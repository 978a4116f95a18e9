// Browsers send no drag events to a list: a turn of the wheel or a touch on it starts a new scroll
// gesture there.
export interface ScrollBeginProps {
  onScrollBeginDrag: () => void;
}

export function scrollBeginProps(onBegin: () => void): ScrollBeginProps {
  // react-native-web hands onWheel and onTouchStart on to the list's scrolling element.
  return { onScrollBeginDrag: onBegin, onWheel: onBegin, onTouchStart: onBegin } as ScrollBeginProps;
}
