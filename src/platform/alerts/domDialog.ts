import type { AlertButton, Alerts } from './types';

/** Marks the dialogs this module draws (the browser journeys find them by role "alertdialog" too). */
export const DIALOG_TEST_ID = 'system-alert';

let nextId = 0;
/** Open dialogs, bottom first: only the top one answers Escape. */
const openDialogs: string[] = [];

const OVERLAY_STYLE =
  'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;' +
  'background:rgba(0,0,0,0.4);font-family:system-ui,-apple-system,sans-serif;';
const CARD_STYLE =
  'background:#fff;border-radius:14px;min-width:260px;max-width:min(90vw,360px);padding:20px 20px 12px;' +
  'box-shadow:0 8px 32px rgba(0,0,0,0.25);color:#111;text-align:center;';
const BUTTON_STYLE = 'flex:1;margin:4px;padding:10px 12px;border:0;border-radius:8px;background:#EDEDFF;font-size:16px;cursor:pointer;';

/**
 * Alerts drawn into the page: react-native-web's Alert does nothing, so the
 * browser build shows its own modal dialog with the title, the message and one
 * button per entry. A press closes the dialog, then runs the button's action;
 * Escape (and a tap outside, when cancelable) presses the "cancel" button.
 */
export function createDomAlerts(doc: Document): Alerts {
  return {
    alert(title, message, buttons, options) {
      const entries: AlertButton[] = buttons?.length ? buttons : [{ text: 'OK' }];
      const cancelable = options?.cancelable ?? true;
      const id = `system-alert-${(nextId += 1)}`;
      const previousFocus = doc.activeElement as HTMLElement | null;

      const overlay = doc.createElement('div');
      overlay.setAttribute('style', OVERLAY_STYLE);
      const card = doc.createElement('div');
      card.setAttribute('role', 'alertdialog');
      card.setAttribute('aria-modal', 'true');
      card.setAttribute('aria-labelledby', `${id}-title`);
      card.setAttribute('data-testid', DIALOG_TEST_ID);
      card.setAttribute('style', CARD_STYLE);

      const heading = doc.createElement('h2');
      heading.id = `${id}-title`;
      heading.textContent = title;
      heading.setAttribute('style', 'margin:0 0 8px;font-size:17px;font-weight:600;');
      card.appendChild(heading);
      if (message) {
        const body = doc.createElement('p');
        body.id = `${id}-message`;
        body.textContent = message;
        body.setAttribute('style', 'margin:0 0 12px;font-size:14px;white-space:pre-wrap;');
        card.setAttribute('aria-describedby', body.id);
        card.appendChild(body);
      }

      const row = doc.createElement('div');
      row.setAttribute('style', `display:flex;flex-direction:${entries.length > 2 ? 'column' : 'row'};`);
      let closed = false;
      const close = (button?: AlertButton) => {
        if (closed) return;
        closed = true;
        openDialogs.splice(openDialogs.indexOf(id), 1);
        doc.removeEventListener('keydown', onKey, true);
        overlay.remove();
        previousFocus?.focus?.();
        button?.onPress?.();
      };
      const cancelButton = entries.find((b) => b.style === 'cancel');
      const onKey = (event: KeyboardEvent) => {
        if (event.key !== 'Escape' || openDialogs[openDialogs.length - 1] !== id) return;
        event.stopPropagation();
        if (cancelable) close(cancelButton);
      };

      entries.forEach((entry) => {
        const button = doc.createElement('button');
        button.type = 'button';
        button.textContent = entry.text;
        // The app's deep red and accent: both read at 4.5:1 on the buttons' pale accent.
        const colour = entry.style === 'destructive' ? 'color:#B91C1C;' : 'color:#3A4FEF;';
        const weight = entry.style === 'cancel' ? 'font-weight:600;' : '';
        button.setAttribute('style', BUTTON_STYLE + colour + weight);
        button.addEventListener('click', () => close(entry));
        row.appendChild(button);
      });
      card.appendChild(row);
      overlay.appendChild(card);
      overlay.addEventListener('click', (event) => {
        if (event.target === overlay && cancelable) close(cancelButton);
      });
      doc.addEventListener('keydown', onKey, true);
      openDialogs.push(id);
      doc.body.appendChild(overlay);
      (row.querySelector('button') as HTMLButtonElement | null)?.focus();
    },
  };
}
