/** Longer captions of photo pages fold to three lines behind "See More". */
export const CAPTION_FOLD_LENGTH = 140;

export interface TextPageStyle {
  fontSize: '4xl' | '3xl' | '2xl' | 'md';
  /** Lines shown at most; undefined for no limit. */
  numberOfLines: number | undefined;
}

/** The size of a text-only check-in by its length in UTF-16 code units, and its line limit. */
export function textPageStyle(message: string, keyboardShown: boolean): TextPageStyle {
  const length = message.length;
  let style: TextPageStyle;
  if (length < 70) style = { fontSize: '4xl', numberOfLines: undefined };
  else if (length <= 200) style = { fontSize: '3xl', numberOfLines: undefined };
  else if (length < 400) style = { fontSize: '2xl', numberOfLines: undefined };
  else if (length === 400) style = { fontSize: '3xl', numberOfLines: undefined };
  else style = { fontSize: 'md', numberOfLines: 12 };
  return keyboardShown ? { ...style, numberOfLines: 3 } : style;
}

/** A new background colour for the text-only pages: "#" and six hex digits. */
export function getRandomColor(random: () => number = Math.random): string {
  const digits = '0123456789abcdef';
  let colour = '#';
  for (let i = 0; i < 6; i += 1) colour += digits[Math.floor(random() * 16)];
  return colour;
}
