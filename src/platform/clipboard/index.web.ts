import type { Clipboard } from './types';

// The browser's own clipboard calls (the expo module adds rich-content support the app does not use).

function copyWithSelection(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.setAttribute('style', 'position:fixed;top:0;left:0;opacity:0;pointer-events:none;');
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export const clipboard: Clipboard = {
  async setString(text) {
    try {
      if (!navigator.clipboard?.writeText) throw new Error('no async clipboard');
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Not allowed here (no permission, not focused): try the selection route.
    }
    if (!copyWithSelection(text)) throw new Error('The clipboard is not available');
  },
  async getString() {
    if (!navigator.clipboard?.readText) throw new Error('The clipboard cannot be read here');
    return navigator.clipboard.readText();
  },
};

export type { Clipboard } from './types';
