/*
 * Renders the layout containers and the Switch inside the kit's test wrapper and checks the styles
 * and states that come out, not the props that went in. The layout cases share one table and one
 * body, so each element in the table carries the test id "c" that the body looks up. Expected
 * styles are resolved values, so a change to a theme token fails here just as a change to a
 * component does.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ViewStyle } from 'react-native';

import { Divider } from '../Divider';
import { Switch } from '../Switch';
import { renderWithKit } from '../testing';
import { Box, Center, HStack, Spacer, Stack, VStack } from './Box';

describe('layout containers', () => {
  // A spacing token counts for 4 points in these rows: space 2 gives gap 8, and h 10 gives height
  // 40. toHaveStyle compares just the keys listed, so Spacer's flexShrink may go unmentioned.
  it.each<[string, ReactElement, ViewStyle]>([
    ['HStack', <HStack key="h" testID="c" space={2} />, { flexDirection: 'row', gap: 8 }],
    ['VStack', <VStack key="v" testID="c" space={4} px={3} />, { flexDirection: 'column', gap: 16, paddingHorizontal: 12 }],
    [
      'Center',
      <Center key="c" testID="c" w="full" h={10} />,
      { alignItems: 'center', justifyContent: 'center', width: '100%', height: 40 },
    ],
    ['Box', <Box key="b" testID="c" bg="primary.400" rounded="full" />, { backgroundColor: '#4A61FF', borderRadius: 9999 }],
    ['Stack', <Stack key="s" testID="c" direction="row" reversed space={1} />, { flexDirection: 'row-reverse', gap: 4 }],
    ['Spacer', <Spacer key="sp" testID="c" />, { flexGrow: 1 }],
    ['Divider', <Divider key="d" testID="c" />, { height: 1, width: '100%', backgroundColor: '#E5E5E5' }],
  ])('%s resolves its props to a style', (_name, element, style) => {
    renderWithKit(element);
    expect(screen.getByTestId('c')).toHaveStyle(style);
  });

  it('draws plain string children as kit text', () => {
    renderWithKit(<Box _text={{ color: 'white', bold: true }}>alpha</Box>);
    expect(screen.getByText('alpha')).toHaveStyle({ color: '#FFFFFF', fontFamily: 'DMSans-Bold' });
  });
});

describe('Switch', () => {
  it('reports the new position, and is disabled on request', () => {
    const onToggle = jest.fn();
    const { rerender } = renderWithKit(<Switch testID="mute" isChecked={false} onToggle={onToggle} />);
    fireEvent(screen.getByTestId('mute'), 'valueChange', true);
    expect(onToggle).toHaveBeenCalledWith(true);
    // onToggle is a bare mock that changes nothing, so the checked position has to come in through
    // the prop.
    rerender(<Switch testID="mute" isChecked isDisabled onToggle={onToggle} />);
    expect(screen.getByTestId('mute')).toBeDisabled();
    expect(screen.getByTestId('mute')).toBeChecked();
  });
});
