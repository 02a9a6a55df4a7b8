import { EMOJI_RANGES } from './data/emoji';

/** True when the code point has the Unicode 15.0 Emoji property. */
export function isEmojiCodePoint(cp: number): boolean {
  let lo = 0;
  let hi = EMOJI_RANGES.length / 2 - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (cp < EMOJI_RANGES[mid * 2]) hi = mid - 1;
    else if (cp > EMOJI_RANGES[mid * 2 + 1]) lo = mid + 1;
    else return true;
  }
  return false;
}

/**
 * Removes every code point with the Emoji property (Unicode 15.0), which
 * includes the digits, "#", "*", U+00A9, U+00AE, the regional indicators and the
 * skin tone modifiers. Joiners, variation selectors, the keycap mark, tags and
 * spaces stay.
 */
export function removeEmojis(text: string): string;
export function removeEmojis(text: string | null | undefined): string | undefined;
export function removeEmojis(text: string | null | undefined): string | undefined {
  if (text == null) return undefined;
  let out = '';
  for (const ch of text) if (!isEmojiCodePoint(ch.codePointAt(0)!)) out += ch;
  return out;
}
