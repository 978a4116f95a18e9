// The five steps of the invitation rule. Each label takes the live values where its placeholders
// stand: first "11%" by the stored top-up ratio, then "3333" by the invite reward, each only at its
// first occurrence; a value not known yet takes its placeholder out.
import { Constants } from '../../../resource/Constants';

export const RATIO_PLACEHOLDER = '11%';
export const REWARD_PLACEHOLDER = '3333';

export const STEP_LABELS: readonly string[] = [
  Constants.string_app_laber_32,
  Constants.string_app_laber_33,
  Constants.string_app_laber_34,
  Constants.string_app_laber_35,
  Constants.string_app_laber_36,
];

/** Replaces the first occurrence only, with the text taken literally ("$&" stays "$&"). */
function replaceFirst(text: string, placeholder: string, value: string): string {
  const at = text.indexOf(placeholder);
  return at < 0 ? text : text.slice(0, at) + value + text.slice(at + placeholder.length);
}

export function stepLabel(label: string, ratio: string, reward: string): string {
  return replaceFirst(replaceFirst(label, RATIO_PLACEHOLDER, ratio), REWARD_PLACEHOLDER, reward);
}

export function stepLabels(ratio: string, reward: string): string[] {
  return STEP_LABELS.map((label) => stepLabel(label, ratio, reward));
}
