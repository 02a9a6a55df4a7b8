import defaults from './defaults.json';

/**
 * The build-time settings of the app, by key. `defaults.json` lists every key
 * with its default, which points at the local service stack: "{stack}" stands
 * for its address, the setting STACK_URL. Unset, it is the address the web page
 * was served from (the stack serves the web build itself), and on a device
 * http://127.0.0.1:4000; "origin" asks for the page's address explicitly.
 * `app.config.ts` copies each key from the environment, when set, into the Expo manifest.
 */
export type ConfigKey = keyof typeof defaults;
export type AppConfig = Record<ConfigKey, string>;

export const CONFIG_KEYS = Object.keys(defaults) as ConfigKey[];

export const DEFAULT_STACK_URL = 'http://127.0.0.1:4000';

/** Fills in "{stack}" of every setting with the stack's address. */
export function resolveConfig(values: Partial<Record<string, unknown>>, pageOrigin: string | null): AppConfig {
  const requested =
    typeof values.STACK_URL === 'string' && values.STACK_URL && values.STACK_URL !== '{stack}' ? values.STACK_URL : 'origin';
  const stack = (requested === 'origin' ? (pageOrigin ?? DEFAULT_STACK_URL) : requested).replace(/\/$/, '');
  const out = {} as AppConfig;
  for (const key of CONFIG_KEYS) {
    const value = values[key];
    out[key] = (typeof value === 'string' ? value : defaults[key]).replace('{stack}', stack);
  }
  out.STACK_URL = stack;
  return out;
}
