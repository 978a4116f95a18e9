// Phones tell a list when a finger starts dragging it.
export interface ScrollBeginProps {
  onScrollBeginDrag: () => void;
}

export function scrollBeginProps(onBegin: () => void): ScrollBeginProps {
  return { onScrollBeginDrag: onBegin };
}
