// Browsers ignore `selectionColor`: draw the selection with a ::selection rule
// scoped to the fields that carry the colour's data attribute.
const injected = new Set<string>();
const SAFE_COLOR = /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\))$/i;

/** Props that draw a text field's selected text in `color`; the cursor keeps its own colour. */
export function selectionProps(color: string | undefined): { dataSet?: Record<string, string> } {
  if (color === undefined || !SAFE_COLOR.test(color) || typeof document === 'undefined') return {};
  const key = color.replace(/[^0-9a-z]/gi, '').toLowerCase();
  if (!injected.has(key)) {
    injected.add(key);
    const rule = document.createElement('style');
    rule.textContent = `[data-kit-selection="${key}"]::selection { background-color: ${color}; }`;
    document.head.appendChild(rule);
  }
  return { dataSet: { kitSelection: key } };
}
