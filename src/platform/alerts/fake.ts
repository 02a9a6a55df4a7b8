/*
 * Stands in for the alert service in tests: alerts are recorded in a list instead of drawn, and
 * press runs a button's action by its text.
 */
import type { AlertButton, AlertOptions, Alerts } from './types';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

export interface FakeAlerts extends Alerts {
  shown(): ShownAlert[];
  /** Presses the button with that text on the last alert shown. */
  press(text: string): void;
}

export function createFakeAlerts(): FakeAlerts {
  const shown: ShownAlert[] = [];
  return {
    alert(title, message, buttons, options) {
      // Missing or empty buttons become one "OK", so press('OK') works for them too.
      shown.push({ title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }], options });
    },
    shown: () => [...shown],
    press(text) {
      const last = shown[shown.length - 1];
      const button = last?.buttons.find((b) => b.text === text);
      if (!button) throw new Error(`No alert button "${text}"`);
      // The alert stays recorded after a press, so pressing again runs the action again.
      button.onPress?.();
    },
  };
}

export function fakeModule() {
  return { alerts: createFakeAlerts() };
}
