import { reservedUsernames, restrictedUsernames } from '@/core/utils';

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&');
const alternatives = (list: readonly string[]) => list.map(escapeRe).join('|');

/**
 * 3 to 30 of a-z, 0-9, "." and "_"; no restricted word anywhere; not a reserved name as a
 * whole; no two of "." and "_" in a row; neither starting nor ending with one (any case).
 */
export const USERNAME_PATTERN = new RegExp(
  `^(?!.*(?:${alternatives(restrictedUsernames)}))(?!(?:${alternatives(reservedUsernames)})$)(?![._])(?!.*[._]{2})(?!.*[._]$)[a-z0-9._]{3,30}$`,
  'i',
);

export function _validateUsername(value: string): boolean {
  return USERNAME_PATTERN.test(value);
}

/** A random number with 0 < r < 1. */
export type RandomSource = () => number;

export const SYMBOLS = 'abcdefghijklmnopqrstuvwxyz0123456789';

const defaultRandom: RandomSource = () => {
  let r = Math.random();
  while (r === 0) r = Math.random();
  return r;
};

/** One of n possibilities: ⌈r × n⌉ − 1. */
const choose = (n: number, random: RandomSource) => Math.max(0, Math.ceil(random() * n) - 1);
const symbol = (random: RandomSource) => SYMBOLS[choose(SYMBOLS.length, random)];

/** The restricted word that starts furthest right in the text (ties: the earlier in the list), as written there. */
function rightmostRestricted(text: string): string | null {
  const lower = text.toLowerCase();
  let best: { at: number; word: string } | null = null;
  for (const word of restrictedUsernames) {
    const at = lower.lastIndexOf(word.toLowerCase());
    if (at >= 0 && (!best || at > best.at)) best = { at, word: text.slice(at, at + word.length) };
  }
  return best?.word ?? null;
}

/** Turns a text into a username candidate: breaks up its right-most restricted word and adds random symbols. */
export function _generateSuggestiveText(text: string, random: RandomSource = defaultRandom): string {
  const s = text.replace(/_/g, '');
  const w = rightmostRestricted(s);
  if (!w) return `${s}_${Array.from({ length: 5 }, () => symbol(random)).join('')}`;
  const k = choose(w.length, random);
  const c = symbol(random);
  let out = '';
  let from = 0;
  for (let at = s.indexOf(w); at >= 0; at = s.indexOf(w, at + w.length)) {
    out += s.slice(from, at + k) + c;
    from = at + k;
  }
  out += s.slice(from);
  return `${out}_${symbol(random)}${symbol(random)}`;
}

/** The proposal made from the account's name: the name reduced to a-z, 0-9 and "_", else a suggestive text of it. */
export function suggestUsername(name: string, random: RandomSource = defaultRandom): string {
  const reduced = name.toLowerCase().replace(/[^a-z0-9_]/g, '');
  return _validateUsername(reduced) ? reduced : _generateSuggestiveText(reduced, random);
}
