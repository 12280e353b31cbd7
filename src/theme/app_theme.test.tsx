/*
 * Renders two buttons and a card through `renderWithProviders` and checks the styles that reach
 * the drawn nodes, so the theme's values are tested after react-native-paper has applied them.
 * Colours are mostly compared with literal hex values, so changing a brand colour in the theme
 * fails here too. A second group renders nothing: it walks both theme objects to show that no
 * nested part can be changed at run time.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { renderWithProviders } from '../test_support/render';
import { AppTheme, StateColors, useAppTheme } from './app_theme';

function ThemedSample() {
  const theme = useAppTheme();
  return (
    <>
      <Button {...theme.components.primaryButton} testID="primary" onPress={() => undefined}>
        Sign in
      </Button>
      <Button mode="contained" testID="plain" onPress={() => undefined}>
        Plain
      </Button>
      <Card {...theme.components.card} testID="card">
        <Card.Content>
          <Text>Body</Text>
        </Card.Content>
      </Card>
    </>
  );
}

/** The flattened styles of a node and everything it renders. */
function stylesWithin(node: ReturnType<typeof screen.getByTestId>): Record<string, unknown>[] {
  // Styles may sit on an inner node and arrive as nested arrays, so each is flattened and nodes
  // without one are dropped.
  return [node, ...node.findAll(() => true)]
    .map((n) => StyleSheet.flatten(n.props.style) as Record<string, unknown> | undefined)
    .filter((style) => style !== undefined);
}

describe('AppTheme.light under AppThemeProvider', () => {
  it('draws the primary button navy with a white 16 px label and radius 12', () => {
    renderWithProviders(<ThemedSample />);

    const button = stylesWithin(screen.getByTestId('primary-container'));
    // Both values must be in one node's style; a match split over two nodes fails.
    expect(button).toContainEqual(
      expect.objectContaining({ backgroundColor: AppTheme.light.colors.primary, borderRadius: 12 }),
    );
    // The check above compares the theme with itself, so the literal pins the actual navy.
    expect(AppTheme.light.colors.primary).toBe('#0D2A5C');
    expect(screen.getByText('Sign in')).toHaveStyle({ color: '#FFFFFF', fontSize: 16 });
  });

  it('gives an unstyled contained button the scheme primary', () => {
    renderWithProviders(<ThemedSample />);

    // This button spreads no component styles, so its navy has to come from the colour scheme.
    expect(stylesWithin(screen.getByTestId('plain-container'))).toContainEqual(
      expect.objectContaining({ backgroundColor: '#0D2A5C' }),
    );
  });

  it('draws the card white with a 1 px light grey border and radius 14', () => {
    renderWithProviders(<ThemedSample />);

    expect(stylesWithin(screen.getByTestId('card-container'))).toContainEqual(
      expect.objectContaining({ backgroundColor: '#FFFFFF', borderRadius: 14 }),
    );
    expect(screen.getByTestId('card-outline')).toHaveStyle({
      borderColor: StateColors.border,
      borderWidth: 1,
      borderRadius: 14,
    });
    expect(screen.getByText('Body')).toHaveStyle({ color: '#243042' });
  });

  it('sets text in Inter once the faces have loaded', () => {
    renderWithProviders(<ThemedSample />);

    expect(screen.getByText('Body')).toHaveStyle({ fontFamily: 'Inter_400Regular' });
    expect(screen.getByText('Sign in')).toHaveStyle({ fontFamily: 'Inter_600SemiBold' });
  });
});

describe('AppTheme', () => {
  /** Paths of the objects within `value` that can still be changed. */
  function unfrozen(value: unknown, path: string): string[] {
    // Primitives cannot be changed in place and end the recursion.
    if (typeof value !== 'object' || value === null) return [];
    // Freezing is shallow, so members of a frozen object are still visited. If only `colors` were
    // left open, the result would be `['light.colors']`.
    return [
      ...(Object.isFrozen(value) ? [] : [path]),
      ...Object.entries(value).flatMap(([key, member]) => unfrozen(member, `${path}.${key}`)),
    ];
  }

  it.each(['light', 'lightSystemFont'] as const)('is frozen all the way down (%s)', (name) => {
    expect(unfrozen(AppTheme[name], name)).toEqual([]);
    // `Reflect.set` reports a refused write as false, where a plain assignment in strict mode
    // would throw.
    expect(Reflect.set(AppTheme[name].colors, 'primary', '#000000')).toBe(false);
    expect(
      Reflect.set(AppTheme[name].components.primaryButton.style as object, 'borderRadius', 0),
    ).toBe(false);
    expect(AppTheme[name].colors.primary).toBe('#0D2A5C');
  });
});
