import type { TextStyle } from 'react-native';

import { withFallback } from './fontFallback';
import type { ColorScale } from './palette';
import type { Theme } from './types';

const ALPHA_SUFFIX = /^(.+):alpha\.(\d{1,3})$/;
const SCALE_TOKEN = /^([A-Za-z][\w-]*)\.(\d+)$/;
const RAW_FUNCTION = /^(rgba?|hsla?|hwb)\(/i;
const CSS_NAME = /^[A-Za-z]+$/;

/** "scale.shade", a plain palette name, or a raw colour; undefined when it names nothing. */
function lookupColor(colors: Theme['colors'], name: string): string | undefined {
  const entry = colors[name];
  if (typeof entry === 'string') return entry;
  if (entry !== undefined) return undefined; // a scale named without a shade
  const token = SCALE_TOKEN.exec(name);
  if (token) {
    const scale = colors[token[1]];
    return typeof scale === 'object' ? (scale as ColorScale)[token[2]] : undefined;
  }
  if (name.startsWith('#') || RAW_FUNCTION.test(name) || CSS_NAME.test(name)) return name;
  return undefined;
}

function hexChannels(hex: string): [number, number, number, number] | undefined {
  let digits = hex.slice(1);
  if (!/^[0-9a-f]+$/i.test(digits)) return undefined;
  if (digits.length === 3 || digits.length === 4) digits = [...digits].map((d) => d + d).join('');
  if (digits.length !== 6 && digits.length !== 8) return undefined;
  const n = (i: number) => parseInt(digits.slice(i, i + 2), 16);
  return [n(0), n(2), n(4), digits.length === 8 ? n(6) / 255 : 1];
}

const round = (n: number) => Math.round(n * 1000) / 1000;

/** The colour at the given opacity (0..1), as rgba() where the colour's channels are known. */
export function withAlpha(color: string, alpha: number): string {
  if (color === 'transparent') return color;
  if (color.startsWith('#')) {
    const channels = hexChannels(color);
    if (!channels) return color;
    const [r, g, b, a] = channels;
    return `rgba(${r}, ${g}, ${b}, ${round(a * alpha)})`;
  }
  const rgb = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)(?:[\s,/]+([\d.]+))?\s*\)$/i.exec(color);
  if (rgb) {
    const a = rgb[4] === undefined ? 1 : Number(rgb[4]);
    return `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, ${round(a * alpha)})`;
  }
  return color;
}

/**
 * Resolves a colour token against the theme: "primary.400", "light.100:alpha.60"
 * (60 per cent opacity), a plain name ("white", "darkText"), or a raw colour
 * ("#fff", "rgba(...)", "tomato"), which passes through. A token that names no
 * colour of the theme ("nosuch.100", "primary.999", "primary") gives undefined,
 * so the component falls back to its own default instead of drawing garbage.
 */
export function resolveColor(theme: Theme, token: string | undefined | null): string | undefined {
  if (token == null || token === '') return undefined;
  const alpha = ALPHA_SUFFIX.exec(token);
  if (alpha) {
    const percent = Number(alpha[2]);
    if (percent > 100) return undefined;
    const base = lookupColor(theme.colors, alpha[1]);
    return base === undefined ? undefined : withAlpha(base, percent / 100);
  }
  return lookupColor(theme.colors, token);
}

function parsePoints(value: string): number | undefined {
  const m = /^(-?\d+(?:\.\d+)?)(px)?$/.exec(value);
  return m ? Number(m[1]) : undefined;
}

type Dimension = number | `${number}%` | 'auto';

function resolveScaled(scale: Readonly<Record<string, number | string>>, value: number | string): Dimension | undefined {
  if (typeof value === 'number') {
    const key = String(Math.abs(value));
    const scaled = scale[key];
    if (typeof scaled === 'number') return value < 0 ? -scaled : scaled;
    return value;
  }
  const named = scale[value];
  if (named !== undefined) return named as Dimension;
  if (value === 'auto' || /^-?\d+(\.\d+)?%$/.test(value)) return value as Dimension;
  if (/^-?\d+(\.\d+)?$/.test(value)) return resolveScaled(scale, Number(value));
  return parsePoints(value);
}

/**
 * A margin, padding or gap: a key of the spacing scale (4 = 16 points, negative
 * keys for negative margins), "12px" for raw points, a percentage or "auto".
 * A number that is not a key of the scale is taken as points.
 */
export function resolveSpace(theme: Theme, value: number | string | undefined): Dimension | undefined {
  if (value === undefined || value === null) return undefined;
  return resolveScaled(theme.space, value);
}

/** A width or height: the spacing keys, named sizes ("full" is 100%), points or a percentage. */
export function resolveSize(theme: Theme, value: number | string | undefined): Dimension | undefined {
  if (value === undefined || value === null) return undefined;
  return resolveScaled(theme.sizes, value);
}

export function resolveRadius(theme: Theme, value: number | string | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return value;
  return theme.radii[value] ?? parsePoints(value);
}

/** A named font size ("md" is 16) or points. */
export function resolveFontSize(theme: Theme, value: number | string | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return value;
  return theme.fontSizes[value] ?? parsePoints(value);
}

export function resolveLineHeight(theme: Theme, value: number | string | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return value;
  return theme.lineHeights[value] ?? parsePoints(value);
}

export function resolveLetterSpacing(theme: Theme, value: number | string | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return value;
  return theme.letterSpacings[value] ?? parsePoints(value);
}

/** A weight name ("bold"), a numeric text ("500") or a number, as a number. */
export function resolveFontWeight(theme: Theme, value: number | string | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return value;
  return theme.fontWeights[value] ?? (/^\d+$/.test(value) ? Number(value) : undefined);
}

type FontStyle = Pick<TextStyle, 'fontFamily' | 'fontWeight' | 'fontStyle'>;

/**
 * The font of a text. For a family with font files in `fontConfig` this picks
 * the file of the weight and style and leaves `fontWeight` unset (a custom
 * family ignores it on Android, and iOS could swap in the system font). A weight
 * without a file of its own takes the nearest weight that has one; on a tie, a
 * weight of 500 or more takes the heavier file, a lighter weight the lighter one.
 * Italic without an italic file uses the upright file, slanted by the platform.
 * In the browser every family is followed by the system's sans-serif faces, which
 * draw the text until the font has arrived.
 */
export function resolveFont(
  theme: Theme,
  family: string | undefined,
  weight: number | string | undefined,
  italic: boolean | undefined,
): FontStyle {
  const font = pickFont(theme, family, weight, italic);
  return font.fontFamily ? { ...font, fontFamily: withFallback(font.fontFamily) } : font;
}

function pickFont(theme: Theme, family: string | undefined, weight: number | string | undefined, italic: boolean | undefined): FontStyle {
  const familyName = (family && theme.fonts[family as keyof Theme['fonts']]) || family || theme.fonts.body;
  const wanted = resolveFontWeight(theme, weight) ?? 400;
  const files = theme.fontConfig[familyName];
  if (!files) {
    return {
      fontFamily: familyName === 'System' ? undefined : familyName,
      fontWeight: String(wanted) as TextStyle['fontWeight'],
      fontStyle: italic ? 'italic' : undefined,
    };
  }
  const style = italic ? 'italic' : 'normal';
  const weights = Object.keys(files).map(Number);
  let candidates = weights.filter((w) => files[w]?.[style]);
  let synthetic = false;
  if (candidates.length === 0 && italic) {
    candidates = weights.filter((w) => files[w]?.normal);
    synthetic = true;
  }
  if (candidates.length === 0) return { fontFamily: familyName };
  const best = candidates.reduce((a, b) => {
    const da = Math.abs(a - wanted);
    const db = Math.abs(b - wanted);
    if (da !== db) return da < db ? a : b;
    return wanted >= 500 ? Math.max(a, b) : Math.min(a, b);
  });
  const entry = files[best];
  return synthetic ? { fontFamily: entry.normal, fontStyle: 'italic' } : { fontFamily: entry[style] };
}
