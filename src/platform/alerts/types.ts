export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** Whether a tap outside / the back action closes it (pressing the "cancel" button, if any). Default true. */
  cancelable?: boolean;
}

export interface Alerts {
  /** Shows a system alert; with no buttons it has one "OK". */
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}
