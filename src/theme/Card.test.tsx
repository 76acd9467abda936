/*
 * Checks the style a Card ends up with, variant by variant. Each case renders a card around one
 * Text, flattens the style list into a single object and compares that, so what counts is the
 * merged result and not how the list was built.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Card } from './Card';
import { Colors, Shadow } from './tokens';

/**
 * Climbs two parents from the text, so the Text must sit directly in the card; flatten lets later
 * entries win.
 */
function cardStyleOf(ui: React.ReactElement) {
  render(ui);
  return StyleSheet.flatten(screen.getByText('inside').parent?.parent?.props.style);
}

describe('Card', () => {
  it('looks the same with no variant as with "default"', () => {
    const none = cardStyleOf(
      <Card>
        <Text>inside</Text>
      </Card>,
    );
    const byName = cardStyleOf(
      <Card variant="default">
        <Text>inside</Text>
      </Card>,
    );
    expect(none).toEqual(byName);
    expect(none).toMatchObject({ padding: 18, borderRadius: 15, ...Shadow.sm });
  });

  it.each([
    ['outlined', { borderWidth: 1, borderColor: Colors.border }, 'shadowOpacity'],
    ['elevated', { ...Shadow.md }, 'borderWidth'],
  ])('adds the %s look', (variant, expected, absent) => {
    const style = cardStyleOf(
      <Card variant={variant}>
        <Text>inside</Text>
      </Card>,
    );
    expect(style).toMatchObject(expected);
    expect(style).not.toHaveProperty(absent);
  });

  // The last two are names that plain objects inherit, which a simple lookup would find; toEqual
  // then demands the base look and nothing more.
  it.each(['glass', '', 'constructor', 'toString'])(
    'adds nothing for the unknown variant %p',
    (variant) => {
      const style = cardStyleOf(
        <Card variant={variant}>
          <Text>inside</Text>
        </Card>,
      );
      expect(style).toEqual({ padding: 18, borderRadius: 15, backgroundColor: Colors.surface });
    },
  );

  it.each(['default', 'outlined', 'elevated'])(
    'lets a style of padding 0 win over %s',
    (variant) => {
      const style = cardStyleOf(
        <Card variant={variant} style={{ padding: 0 }}>
          <Text>inside</Text>
        </Card>,
      );
      expect(style.padding).toBe(0);
    },
  );
});
