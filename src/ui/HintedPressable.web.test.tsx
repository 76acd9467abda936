/*
 * Renders the pressable into a real DOM container and checks which description its button ends up
 * with. Each test mounts through a fresh React root, and a helper follows the button's
 * aria-describedby ids to their texts. The cases cover a hint alone, a hint beside a given
 * description, a hint already on screen, and no hint.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text } from 'react-native';

import { HintedPressable } from './HintedPressable';

// react-native-web draws DOM elements, so the description is read as the browser reads it:
// the texts of the elements the control names by id, in order.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLDivElement;

beforeEach(() => {
  container = document.createElement('div');
  // The container must be in the document, because getElementById does not find detached elements.
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting inside act lets React finish its cleanup before the container is removed.
  act(() => root.unmount());
  container.remove();
});

/**
 * Joins the texts in the order the ids are listed. textContent includes text under display: none,
 * so the hidden hint is still read here.
 */
function described() {
  const control = container.querySelector<HTMLElement>('[role="button"]')!;
  const ids = (control.getAttribute('aria-describedby') ?? '').split(' ').filter(Boolean);
  return { description: ids.map((id) => document.getElementById(id)?.textContent).join(' ') };
}

describe('a pressable with a hint, on the web', () => {
  // Children given as a function take a separate path in the component, which has to wrap the
  // function to add the hint. The control is disabled in both cases, so the description must hold
  // there too.
  it.each([
    ['with children', <Text key="c">Restore</Text>],
    ['with children drawn from its state', () => <Text>Restore</Text>],
  ])('%s: the hint is its description, and not drawn', (_, children) => {
    act(() =>
      root.render(
        <HintedPressable accessibilityRole="button" accessibilityHint="Saving is stopped" disabled>
          {children}
        </HintedPressable>,
      ),
    );
    expect(described().description).toBe('Saving is stopped');
    // The whole attribute is used as one id, which works only because the hint is the sole
    // description here.
    const hidden = document.getElementById(
      container.querySelector('[role="button"]')!.getAttribute('aria-describedby')!,
    )!;
    expect(getComputedStyle(hidden).display).toBe('none');
  });

  it('keeps a description it was given, after the hint', () => {
    act(() =>
      root.render(
        <>
          <HintedPressable
            accessibilityRole="button"
            accessibilityHint="Saving is stopped"
            aria-describedby="why"
          >
            <Text>Save</Text>
          </HintedPressable>
          <Text nativeID="why">Type an amount</Text>
        </>,
      ),
    );
    expect(described().description).toBe('Saving is stopped Type an amount');
  });

  it('names the text on screen that says the hint already, with no hidden copy', () => {
    act(() =>
      root.render(
        <>
          <HintedPressable
            accessibilityRole="button"
            accessibilityHint="Enter an amount"
            hintShownBy="reason"
          >
            <Text>Save</Text>
          </HintedPressable>
          <Text nativeID="reason">Enter an amount</Text>
        </>,
      ),
    );
    expect(described().description).toBe('Enter an amount');
    // A hidden copy would show up here as a second "Enter an amount", even though it is not drawn.
    expect(container.textContent).toBe('SaveEnter an amount');
  });

  it('without a hint: no description', () => {
    act(() =>
      root.render(
        <HintedPressable accessibilityRole="button">
          <Text>Back Up Data</Text>
        </HintedPressable>,
      ),
    );
    // Checks the attribute itself, as the helper would return an empty string for both a missing
    // and an empty one.
    expect(container.querySelector('[role="button"]')!.hasAttribute('aria-describedby')).toBe(
      false,
    );
  });
});
