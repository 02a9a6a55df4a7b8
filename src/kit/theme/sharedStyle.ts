import { StyleSheet } from 'react-native';

/** At most this many distinct styles are registered; past it, further ones stay plain objects. */
const MAX_SHARED_STYLES = 4000;

const shared = new Map<string, object>();
const EMPTY = StyleSheet.create({ empty: {} }).empty;

/**
 * The registered style with the same keys and values as `style`: one object per distinct style,
 * made by `StyleSheet.create`, so that the browser build draws it by class names shared between
 * elements instead of writing every element's own style attribute on each render. Styles with a
 * value that is not a plain text, number or boolean (animated values, transforms) are answered as
 * they are.
 */
export function sharedStyle<S extends object>(style: S): S {
  let key = '';
  for (const name in style) {
    const value = (style as Record<string, unknown>)[name];
    if (value === undefined) continue;
    const kind = typeof value;
    if (kind !== 'string' && kind !== 'number' && kind !== 'boolean') return style;
    // The kind is part of the key: 40 (points) and "40" are different styles.
    key += `${name}\u0000${kind[0]}${String(value)}\u0001`;
  }
  if (key === '') return EMPTY as S;
  const known = shared.get(key);
  if (known) return known as S;
  if (shared.size >= MAX_SHARED_STYLES) return style;
  const made = StyleSheet.create({ style }).style;
  shared.set(key, made);
  return made as S;
}
