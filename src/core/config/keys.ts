import defaults from './defaults.json';

/**
 * The build-time settings of the app, by key. `defaults.json` lists every key
 * with its default, which points at the local service stack ("{stack}" stands
 * for its address, STACK_URL, by default http://127.0.0.1:4000), so that a
 * fresh clone works without any setup. `app.config.ts` copies each key from
 * the environment, when set, into the Expo manifest.
 */
export type ConfigKey = keyof typeof defaults;
export type AppConfig = Record<ConfigKey, string>;

export const CONFIG_KEYS = Object.keys(defaults) as ConfigKey[];

export const DEFAULT_STACK_URL = 'http://127.0.0.1:4000';

/** The defaults with the stack's address filled in. */
export function resolveDefaults(stackUrl: string = DEFAULT_STACK_URL): AppConfig {
  const out = {} as AppConfig;
  for (const key of CONFIG_KEYS) out[key] = defaults[key].replace('{stack}', stackUrl);
  return out;
}
