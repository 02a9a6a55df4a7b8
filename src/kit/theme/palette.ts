/**
 * The kit's default colour palette. Scales map a shade ("50" ... "900") to a
 * hexadecimal colour; plain names map straight to a colour. An app theme may
 * replace whole scales (see `extendTheme`).
 */
export type ColorScale = Readonly<Record<string, string>>;
/**
 * An entry is either a colour string or a whole scale, so code that reads one by name has to tell
 * the two apart before it picks a shade.
 */
export type Palette = Readonly<Record<string, string | ColorScale>>;

/**
 * The order is part of the contract: `scale` pairs these names with colours by position, so moving
 * or inserting a shade shifts the colours in every scale below.
 */
export const SHADES = ['50', '100', '200', '300', '400', '500', '600', '700', '800', '900'] as const;
/**
 * Derived from the list, so it follows any change to SHADES. ColorScale itself is keyed by any
 * string, so the compiler does not check a scale's shades against this type.
 */
export type Shade = (typeof SHADES)[number];

/**
 * Builds a scale by matching each shade with the colour at the same index: for rose, "50" becomes
 * #fff1f2, "100" becomes #ffe4e6 and "900" becomes #881337. `values` must hold ten colours in
 * SHADES order; a shorter list leaves the last shades undefined, and extra colours are dropped.
 */
function scale(values: readonly string[]): ColorScale {
  // Frozen because themes made by extendTheme copy only the reference to a scale, so one object
  // serves them all.
  return Object.freeze(Object.fromEntries(SHADES.map((shade, i) => [shade, values[i]])));
}

/**
 * darkText and lightText repeat black and white under names of their own, so a theme can replace a
 * text colour without changing black or white.
 */
export const plainColors = {
  white: '#FFFFFF',
  black: '#000000',
  darkText: '#000000',
  lightText: '#FFFFFF',
  transparent: 'transparent',
} as const;

/**
 * Scales run from the lightest colour at "50" to the darkest at "900", except `dark`, which is
 * `gray` in reverse: its "50" is #18181b and its "900" is #fafafa. Several scales repeat another's
 * colours, such as primary those of cyan and danger and error those of red, but each is written
 * out separately, so editing cyan does not change primary.
 */
export const defaultScales = {
  rose: scale(['#fff1f2', '#ffe4e6', '#fecdd3', '#fda4af', '#fb7185', '#f43f5e', '#e11d48', '#be123c', '#9f1239', '#881337']),
  pink: scale(['#fdf2f8', '#fce7f3', '#fbcfe8', '#f9a8d4', '#f472b6', '#ec4899', '#db2777', '#be185d', '#9d174d', '#831843']),
  fuchsia: scale(['#fdf4ff', '#fae8ff', '#f5d0fe', '#f0abfc', '#e879f9', '#d946ef', '#c026d3', '#a21caf', '#86198f', '#701a75']),
  purple: scale(['#faf5ff', '#f3e8ff', '#e9d5ff', '#d8b4fe', '#c084fc', '#a855f7', '#9333ea', '#7e22ce', '#6b21a8', '#581c87']),
  violet: scale(['#f5f3ff', '#ede9fe', '#ddd6fe', '#c4b5fd', '#a78bfa', '#8b5cf6', '#7c3aed', '#6d28d9', '#5b21b6', '#4c1d95']),
  indigo: scale(['#eef2ff', '#e0e7ff', '#c7d2fe', '#a5b4fc', '#818cf8', '#6366f1', '#4f46e5', '#4338ca', '#3730a3', '#312e81']),
  blue: scale(['#eff6ff', '#dbeafe', '#bfdbfe', '#93c5fd', '#60a5fa', '#3b82f6', '#2563eb', '#1d4ed8', '#1e40af', '#1e3a8a']),
  darkBlue: scale(['#dbf4ff', '#addbff', '#7cc2ff', '#4aa9ff', '#1a91ff', '#0077e6', '#005db4', '#004282', '#002851', '#000e21']),
  lightBlue: scale(['#f0f9ff', '#e0f2fe', '#bae6fd', '#7dd3fc', '#38bdf8', '#0ea5e9', '#0284c7', '#0369a1', '#075985', '#0c4a6e']),
  cyan: scale(['#ecfeff', '#cffafe', '#a5f3fc', '#67e8f9', '#22d3ee', '#06b6d4', '#0891b2', '#0e7490', '#155e75', '#164e63']),
  teal: scale(['#f0fdfa', '#ccfbf1', '#99f6e4', '#5eead4', '#2dd4bf', '#14b8a6', '#0d9488', '#0f766e', '#115e59', '#134e4a']),
  emerald: scale(['#ecfdf5', '#d1fae5', '#a7f3d0', '#6ee7b7', '#34d399', '#10b981', '#059669', '#047857', '#065f46', '#064e3b']),
  green: scale(['#f0fdf4', '#dcfce7', '#bbf7d0', '#86efac', '#4ade80', '#22c55e', '#16a34a', '#15803d', '#166534', '#14532d']),
  lime: scale(['#f7fee7', '#ecfccb', '#d9f99d', '#bef264', '#a3e635', '#84cc16', '#65a30d', '#4d7c0f', '#3f6212', '#365314']),
  yellow: scale(['#fefce8', '#fef9c3', '#fef08a', '#fde047', '#facc15', '#eab308', '#ca8a04', '#a16207', '#854d0e', '#713f12']),
  amber: scale(['#fffbeb', '#fef3c7', '#fde68a', '#fcd34d', '#fbbf24', '#f59e0b', '#d97706', '#b45309', '#92400e', '#78350f']),
  orange: scale(['#fff7ed', '#ffedd5', '#fed7aa', '#fdba74', '#fb923c', '#f97316', '#ea580c', '#c2410c', '#9a3412', '#7c2d12']),
  red: scale(['#fef2f2', '#fee2e2', '#fecaca', '#fca5a5', '#f87171', '#ef4444', '#dc2626', '#b91c1c', '#991b1b', '#7f1d1d']),
  warmGray: scale(['#fafaf9', '#f5f5f4', '#e7e5e4', '#d6d3d1', '#a8a29e', '#78716c', '#57534e', '#44403c', '#292524', '#1c1917']),
  trueGray: scale(['#fafafa', '#f5f5f5', '#e5e5e5', '#d4d4d4', '#a3a3a3', '#737373', '#525252', '#404040', '#262626', '#171717']),
  gray: scale(['#fafafa', '#f4f4f5', '#e4e4e7', '#d4d4d8', '#a1a1aa', '#71717a', '#52525b', '#3f3f46', '#27272a', '#18181b']),
  coolGray: scale(['#f9fafb', '#f3f4f6', '#e5e7eb', '#d1d5db', '#9ca3af', '#6b7280', '#4b5563', '#374151', '#1f2937', '#111827']),
  blueGray: scale(['#f8fafc', '#f1f5f9', '#e2e8f0', '#cbd5e1', '#94a3b8', '#64748b', '#475569', '#334155', '#1e293b', '#0f172a']),
  dark: scale(['#18181b', '#27272a', '#3f3f46', '#52525b', '#71717a', '#a1a1aa', '#d4d4d8', '#e4e4e7', '#f4f4f5', '#fafafa']),
  light: scale(['#fafaf9', '#f5f5f4', '#e7e5e4', '#d6d3d1', '#a8a29e', '#78716c', '#57534e', '#44403c', '#292524', '#1c1917']),
  // Kit defaults for the accent scales; an app theme normally replaces these.
  primary: scale(['#ecfeff', '#cffafe', '#a5f3fc', '#67e8f9', '#22d3ee', '#06b6d4', '#0891b2', '#0e7490', '#155e75', '#164e63']),
  secondary: scale(['#fdf2f8', '#fce7f3', '#fbcfe8', '#f9a8d4', '#f472b6', '#ec4899', '#db2777', '#be185d', '#9d174d', '#831843']),
  tertiary: scale(['#ecfdf5', '#d1fae5', '#a7f3d0', '#6ee7b7', '#34d399', '#10b981', '#059669', '#047857', '#065f46', '#064e3b']),
  muted: scale(['#fafafa', '#f5f5f5', '#e5e5e5', '#d4d4d4', '#a3a3a3', '#737373', '#525252', '#404040', '#262626', '#171717']),
  // Semantic scales.
  danger: scale(['#fef2f2', '#fee2e2', '#fecaca', '#fca5a5', '#f87171', '#ef4444', '#dc2626', '#b91c1c', '#991b1b', '#7f1d1d']),
  error: scale(['#fef2f2', '#fee2e2', '#fecaca', '#fca5a5', '#f87171', '#ef4444', '#dc2626', '#b91c1c', '#991b1b', '#7f1d1d']),
  success: scale(['#f0fdf4', '#dcfce7', '#bbf7d0', '#86efac', '#4ade80', '#22c55e', '#16a34a', '#15803d', '#166534', '#14532d']),
  warning: scale(['#fff7ed', '#ffedd5', '#fed7aa', '#fdba74', '#fb923c', '#f97316', '#ea580c', '#c2410c', '#9a3412', '#7c2d12']),
  info: scale(['#f0f9ff', '#e0f2fe', '#bae6fd', '#7dd3fc', '#38bdf8', '#0ea5e9', '#0284c7', '#0369a1', '#075985', '#0c4a6e']),
} as const;

/**
 * Taken from the object's keys, so a colour added above becomes a required name in KitPalette
 * without a second edit.
 */
export type PlainColorName = keyof typeof plainColors;
/**
 * Covers the accent and semantic scales as well as the hues; removing a scale above also removes
 * its name here, and typed uses of it stop compiling.
 */
export type DefaultScaleName = keyof typeof defaultScales;

/** The palette of a kit theme: every default scale and plain name, plus any the app adds. */
export type KitPalette = Readonly<Record<PlainColorName, string> & Record<DefaultScaleName, ColorScale>> & Palette;

/**
 * Plain names and scales share one flat namespace. The scales are spread last, so a scale named
 * like a plain colour would replace it; no name is in both today. The scales are already frozen
 * and the other entries are strings, so the whole palette is read-only at run time.
 */
export const defaultPalette: KitPalette = Object.freeze({ ...plainColors, ...defaultScales });
