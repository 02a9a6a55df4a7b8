/** Props that draw a text field's selected text in `color`; the cursor keeps its own colour. */
export function selectionProps(color: string | undefined): { selectionColor?: string } {
  return color === undefined ? {} : { selectionColor: color };
}
