// Where a list's end is. A browser gives the scroll offset, the list's height and its content's
// height each rounded on its own (a phone pixel is a third of one), so at the very bottom they may
// miss each other by a pixel or so: 4283 + 716 against 5000 is the end.
export const END_ROUNDING_PX = 2;

/**
 * True when the content's end is no further below the list's bottom edge than `within` pixels
 * (0: the list is at its end), allowing for the rounding.
 */
export function endIsWithin(content: number, visible: number, offset: number, within = 0): boolean {
  return content - visible - offset <= within + END_ROUNDING_PX;
}
