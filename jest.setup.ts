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
