/*
 * Checks the welcome screen's page dots and its pictures. One table of scroll offsets is run
 * against both ways of computing the dots, the animated interpolation and the plain function, so
 * the two must agree. The picture test starts offline and then brings the fake network back,
 * following the change from skeletons to pictures.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { renderWithKit } from '@/kit/testing';
import { network } from '@/platform/network';
import type { FakeNetwork } from '@/platform/network/fake';
import { renderApp } from '../testing/AuthTestApp';
import { fakeGraphql } from '../testing/fakeGraphql';
import { AuthIntro } from './AuthIntro';
import { dotAt } from './dots';
import { PAGE_WIDTH, Paginator } from './Paginator';

jest.mock('@/platform/network', () => require('@/platform/network/fake').fakeModule());

const Stack = createNativeStackNavigator();
/**
 * One mock for the file; it is reset before each picture test, so calls and answers don't carry
 * over.
 */
const fetchMock = jest.fn();

/** Scroll offsets and the three dots' [width, opacity] there. */
const DOT_CASES: [string, number, number[][]][] = [
  [
    'the first page',
    0,
    [
      [24, 1],
      [7, 0.5],
      [7, 0.5],
    ],
  ],
  [
    'the third page',
    2 * PAGE_WIDTH,
    [
      [7, 0.5],
      [7, 0.5],
      [24, 1],
    ],
  ],
  [
    'halfway between the first two',
    PAGE_WIDTH / 2,
    [
      [15.5, 0.75],
      [15.5, 0.75],
      [7, 0.5],
    ],
  ],
  [
    'beyond the last page (clamped)',
    5 * PAGE_WIDTH,
    [
      [7, 0.5],
      [7, 0.5],
      [7, 0.5],
    ],
  ],
];

describe('Paginator', () => {
  it.each(DOT_CASES)('at %s', (_n, offset, dots) => {
    // The value is set before rendering, so the styles can be read at once without running an
    // animation.
    const scrollX = new Animated.Value(offset);
    renderWithKit(<Paginator item={[0, 1, 2]} scrollX={scrollX} />);
    const shown = [0, 1, 2].map((i) => {
      const style = StyleSheet.flatten(screen.getByTestId(`paginator-dot-${i}`).props.style);
      return [Number(style.width), Number(style.opacity)];
    });
    // Halfway between two pages a dot is 7 + (24 - 7) / 2 = 15.5 wide with opacity 0.5 + 0.5 / 2 =
    // 0.75. The comparison is approximate because these are floating-point results.
    shown.forEach(([w, o], i) => {
      expect(w).toBeCloseTo(dots[i][0], 5);
      expect(o).toBeCloseTo(dots[i][1], 5);
    });
  });
});

describe('dotAt, the dots as the browser draws them', () => {
  // At five pages the last dot is three pages away; without clamping its width would fall to 24 -
  // 3 * 17 = -27 instead of resting at 7.
  it.each(DOT_CASES)('at %s, as the interpolation above', (_n, offset, dots) => {
    [0, 1, 2].forEach((i) => {
      const { width, opacity } = dotAt(i, offset);
      expect(width).toBeCloseTo(dots[i][0], 5);
      expect(opacity).toBeCloseTo(dots[i][1], 5);
    });
  });
});

describe('AuthIntro', () => {
  beforeEach(() => {
    fetchMock.mockReset();
    global.fetch = fetchMock as never;
  });

  it('keeps the three skeletons while the probe fails, and shows all pictures once the device is back online', async () => {
    // Set before the render, so the screen mounts offline.
    (network as FakeNetwork).setOnline(false);
    fetchMock.mockRejectedValue(new Error('offline'));
    renderApp(
      <Stack.Navigator>
        <Stack.Screen name="AuthIntro" component={AuthIntro} />
      </Stack.Navigator>,
      { graphql: fakeGraphql({}) },
    );
    // Lets the rejected probe settle, so the skeletons are checked after the failure and not
    // merely before it.
    await act(async () => undefined);
    expect(screen.getAllByTestId(/^intro-skeleton-/)).toHaveLength(3);
    expect(screen.getByText('Check in on your Progess')).toBeTruthy();

    // Even a 404 shows that the server can be reached, and the pictures appear on it; the probe
    // asks for an answer, not for a good status.
    fetchMock.mockResolvedValue({ status: 404, arrayBuffer: async () => new ArrayBuffer(0) });
    act(() => (network as FakeNetwork).setOnline(true));
    await waitFor(() => expect(screen.getAllByTestId(/^intro-picture-/)).toHaveLength(3));
    // No skeleton may remain beside the pictures.
    expect(screen.queryByTestId(/^intro-skeleton-/)).toBeNull();
    expect(fetchMock.mock.calls.at(-1)?.[0]).toMatch(/\/public\/assets\/app-preview\/slider_image_1\.png$/);
  });
});
