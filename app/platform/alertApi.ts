// A system alert: a title, an optional text and up to a few buttons (one "确定" when none given).

export interface AlertButton {
  text: string;
  onPress?: () => void;
  /** Drawn as the dismissing choice. */
  style?: 'default' | 'cancel' | 'destructive';
}

export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

export const DEFAULT_ALERT_BUTTON = '确定';
