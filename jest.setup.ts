import { format } from 'node:util';

import { loadDevMessages, loadErrorMessages } from '@apollo/client/dev';
import { configure } from '@testing-library/react-native';

// Shared set-up of the app's jest tests.
// AsyncStorage has no native module under jest: use the package's own in-memory mock.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
// NetInfo has no native module under jest either: its own mock reports a connected device.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// The icon fonts count as loaded, as in an app that bundles them: an icon draws at once instead of
// updating after a font load that no test waits for.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Apollo's warnings and errors in full, instead of a link to its site.
loadDevMessages();
loadErrorMessages();

// findBy* and waitFor wait up to 5 s instead of 1 s: CI runs every suite at once on a loaded machine,
// where a screen's first fetch-and-render can take longer than a second.
configure({ asyncUtilTimeout: 5000 });

// A test fails when it prints an error or a warning it does not expect, so that the log stays quiet
// and a real failure stands out. A test that expects one says so: it spies on console.error or
// console.warn itself (jest.spyOn(console, 'warn').mockImplementation(() => {})) and checks the text.
// React's act() notices are printed but fail nothing: the testing library's waitFor polls outside
// act(), so whether an answer lands inside or outside it depends on the machine's timing.
const printed: string[] = [];
const ACT_NOTICE = /not wrapped in act\(|inside an `act` scope|suspended resource finished loading inside a test/;
for (const level of ['error', 'warn'] as const) {
  const print = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    const text = format(...args);
    if (ACT_NOTICE.test(text)) return print(...args);
    // Where it was printed from, in our own code, to find the cause.
    const from = (new Error().stack ?? '').split('\n').filter((l) => l.includes('/src/') && !l.includes('node_modules'));
    printed.push(`console.${level}: ${text}${from.length ? `\n${from.slice(0, 4).join('\n')}` : ''}`);
  };
}
beforeEach(() => {
  printed.length = 0;
});
afterEach(() => {
  if (printed.length === 0) return;
  const lines = printed.splice(0);
  throw new Error(`The test printed what it did not expect:\n${lines.join('\n\n')}`);
});
