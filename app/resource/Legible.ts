// Colours for texts and plates whose look no screen's design pins down on both sides, chosen close to the
// design's own hues but dark (or light) enough to read: 4.5:1 against what they sit on.
import { Colors } from './Colors';

export const Legible = Object.freeze({
  /** List end marks ("没有更多了") and message dates, on white and on the light grey pages. */
  faintText: '#6e6e6e',
  /** The label of a closed (grey, `gray_c8c8c8`) button. */
  closedButtonText: Colors.black_323232,
  /** The pink buttons and texts (buy, pay, chosen filter) that carry white text or sit on white. */
  pinkButton: '#d1365a',
  /** The store badges and the "热卖中" tag: white text on it, or it on white. */
  pinkAccent: '#c2407f',
  /** Prices and amounts in orange on white. */
  orangeText: '#a86008',
  /** The "个人主页" pill on the theme-blue header: a deeper blue under its white text. */
  pillOnTheme: '#3670b4',
  /** The introduction line on the theme-blue mine header: white there reads at 3.45:1 only. */
  textOnTheme: '#082038',
  /** Texts on the purple check-in sample page (`purple_917cf3`). */
  textOnPurple: Colors.black_141414,
  /** The claim buttons' labels, on their pink (`pink_ea67a9`) or their closed grey (`gray_c8c8c8`). */
  textOnPink: Colors.black_202020,
  /** The store cards' "积分"/"NFT" tags on white and their offer badges under white text: a deeper purple. */
  purpleText: '#6a52d6',
  /** Status texts the design asks "in red", on white. */
  redText: '#c62828',
} as const);

/** WCAG contrast ratio of two opaque colours written #rgb or #rrggbb. */
export function contrastRatio(a: string, b: string): number {
  const lum = (hex: string) => {
    let h = hex.replace('#', '');
    if (h.length === 3) h = [...h].map((c) => c + c).join('');
    const [r, g, bl] = [0, 2, 4].map((i) => {
      const v = parseInt(h.slice(i, i + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [x, y] = [lum(a), lum(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}
