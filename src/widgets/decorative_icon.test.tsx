import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, screen, within } from '@testing-library/react-native';
import { FAB, IconButton, PaperProvider } from 'react-native-paper';

import { appThemeDark } from '../common/theme';
import { paperSettings } from './decorative_icon';

describe('DecorativeIcon', () => {
  beforeAll(async () => {
    await MaterialCommunityIcons.loadFont();
  });

  it.each([
    [
      'an icon button',
      <IconButton key="b" icon="dots-vertical" accessibilityLabel="More" testID="control" />,
    ],
    ['a round button', <FAB key="f" icon="home" accessibilityLabel="Home" testID="control" />],
  ])('leaves the name of %s to the control: its glyph is hidden from readers', (_name, control) => {
    render(
      <PaperProvider theme={appThemeDark} settings={paperSettings}>
        {control}
      </PaperProvider>,
    );
    const glyph = within(screen.getByTestId('control')).getByText(/./, { includeHiddenElements: true });
    expect(glyph.props).toMatchObject({
      'aria-hidden': true,
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
    expect(glyph.props.role).toBeUndefined();
    // Only the control itself is announced.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toHaveLength(1);
  });
});
