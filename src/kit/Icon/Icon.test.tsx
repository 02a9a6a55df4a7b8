import AntDesign from '@expo/vector-icons/AntDesign';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, screen } from '@testing-library/react-native';

import { IconButton } from '../IconButton';
import { renderWithKit } from '../testing';
import { Icon } from './Icon';

// Icon sets draw an empty placeholder until their font is loaded, which never happens under jest.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('Icon', () => {
  it('draws a glyph of its set in a theme colour', () => {
    renderWithKit(<Icon testID="reload" as={AntDesign} name="reload" size={20} color="primary.400" />);
    // a decorative icon is hidden from assistive technology
    const glyph = screen.getByTestId('reload', { includeHiddenElements: true });
    expect(glyph).toHaveStyle({ color: '#4A61FF', fontSize: 20 });
    expect(screen.queryByTestId('reload')).toBeNull();
  });

  it('is announced when it has a label', () => {
    renderWithKit(<Icon testID="done" as={AntDesign} name="check" accessibilityLabel="Done" />);
    expect(screen.getByLabelText('Done')).toBeTruthy();
  });

  it('only takes names its set has', () => {
    // Glyph names that a set no longer has must not compile.
    // @ts-expect-error "reload1" is not an AntDesign glyph
    const stale = <Icon as={AntDesign} name="reload1" />;
    // @ts-expect-error "camera-alt" belongs to MaterialIcons, not AntDesign
    const wrongSet = <Icon as={AntDesign} name="camera-alt" />;
    const right = <Icon as={MaterialIcons} name="camera-alt" />;
    expect([stale, wrongSet, right]).toHaveLength(3);
  });

  it('makes an icon button a named button', () => {
    const onPress = jest.fn();
    renderWithKit(<IconButton accessibilityLabel="Search" icon={<Icon as={AntDesign} name="search" />} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
