/*
 * Checks which font family and weight AppText ends up giving to React Native's Text. Styles go in
 * as props, are resolved against the face of any enclosing AppText, and are read back flattened
 * from the rendered node.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { openSansStyle } from '../config/theme';
import { AppText } from './app_text';

/**
 * Returns only the two font fields, so other style keys cannot upset a comparison. A node without
 * a style gives both as undefined.
 */
function drawnStyle(testID: string) {
  const style = screen.getByTestId(testID).props.style as TextStyle | undefined;
  const { fontFamily, fontWeight } = StyleSheet.flatten(style) ?? {};
  return { fontFamily, fontWeight };
}

describe('AppText', () => {
  it.each<[string, TextStyle | undefined, string]>([
    ['no style', undefined, 'OpenSans_400Regular'],
    ['400', { fontWeight: '400' }, 'OpenSans_400Regular'],
    ['500', { fontWeight: '500' }, 'OpenSans_500Medium'],
    ['600', { fontWeight: '600' }, 'OpenSans_600SemiBold'],
    ['700', { fontWeight: '700' }, 'OpenSans_700Bold'],
    ['bold', { fontWeight: 'bold' }, 'OpenSans_700Bold'],
    ['numeric 700', { fontWeight: 700 }, 'OpenSans_700Bold'],
    ['semibold', { fontWeight: 'semibold' }, 'OpenSans_600SemiBold'],
    ['900 (heaviest face there is)', { fontWeight: '900' }, 'OpenSans_700Bold'],
    ['an Open Sans face already chosen', openSansStyle('600'), 'OpenSans_600SemiBold'],
  ])('draws %s in its Open Sans face, never a synthesised bold', (_, style, family) => {
    render(
      <AppText style={style} testID="t">
        x
      </AppText>,
    );
    // The weight must come back as 'normal' because the face already carries it; a '700' left
    // beside the bold face could be thickened again by the platform.
    expect(drawnStyle('t')).toEqual({ fontFamily: family, fontWeight: 'normal' });
  });

  it('keeps a monospace family and its weight', () => {
    render(
      <AppText style={{ fontFamily: 'monospace', fontWeight: '500' }} testID="t">
        0x12
      </AppText>,
    );
    // A family outside the Open Sans set makes the resolver return the style untouched, the weight
    // included.
    expect(drawnStyle('t')).toEqual({ fontFamily: 'monospace', fontWeight: '500' });
  });

  it('passes other props through and keeps plain text as the only child', () => {
    render(
      <AppText style={{ fontWeight: '700' }} accessibilityRole="header" numberOfLines={1}>
        Title
      </AppText>,
    );
    const node = screen.getByRole('header');
    expect(node.props.numberOfLines).toBe(1);
    // With no element among the children, no context provider is put around them, so the string
    // itself is the child.
    expect(node.props.children).toBe('Title');
  });

  it('nested text keeps the enclosing face unless it asks for a weight', () => {
    render(
      <AppText style={{ fontWeight: '700' }}>
        <AppText testID="inherits">a</AppText>
        <AppText testID="regular" style={{ fontWeight: '400' }}>
          b
        </AppText>
      </AppText>,
    );
    // With neither family nor weight of its own, the inner text gets no family and inherits the
    // bold face natively; asking for '400' picks a face explicitly.
    expect(drawnStyle('inherits').fontFamily).toBeUndefined();
    expect(drawnStyle('regular').fontFamily).toBe('OpenSans_400Regular');
  });
});
