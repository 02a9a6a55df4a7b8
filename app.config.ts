import type { ExpoConfig } from 'expo/config';

// Plain JSON: the config loader cannot import the app's TypeScript modules.
import defaults from './src/config/defaults.json';

// Every setting is read from the environment at build time. Unset ones keep their
// default, in which "{stack}" stands for the local stack's address (STACK_URL);
// the app fills it in when it starts (see src/config/keys.ts).
const extra: Record<string, string> = Object.fromEntries(
  Object.entries(defaults)
    .filter(([key]) => key !== 'STACK_URL' || process.env.STACK_URL)
    .map(([key, fallback]) => [key, process.env[key] ?? fallback]),
);

const config: ExpoConfig = {
  name: 'Zembras',
  slug: 'zembras',
  scheme: 'zembras',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './src/assets/icon.png',
  userInterfaceStyle: 'light',
  ios: { supportsTablet: false, bundleIdentifier: 'com.zembras.app' },
  android: {
    package: 'com.zembras.app',
    adaptiveIcon: {
      backgroundColor: '#E6F4FE',
      foregroundImage: './src/assets/android-icon-foreground.png',
      backgroundImage: './src/assets/android-icon-background.png',
      monochromeImage: './src/assets/android-icon-monochrome.png',
    },
  },
  web: { favicon: './src/assets/favicon.png', bundler: 'metro', output: 'single' },
  plugins: ['expo-font', 'expo-secure-store', 'expo-splash-screen', 'expo-web-browser', 'expo-localization'],
  // Expo's CLI takes a src/app folder for an Expo Router root and says so on every start; the app has no
  // Expo Router, and naming the root (the same folder it would guess) keeps the CLI quiet.
  extra: { ...extra, router: { root: 'src/app' } },
};

export default config;
