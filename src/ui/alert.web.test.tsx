/*
 * Mounts the alert host into a real DOM before each test, with a two-button alert already open,
 * then clicks, sends keys or moves focus and checks what the document holds. The alert queue
 * belongs to the module, not to the mounted root, so it outlasts a test and has to be emptied
 * before the unmount. Tests that need a different alert either answer the first one with Escape or
 * queue theirs behind it. Actions run inside act, so React has rendered the result before the next
 * line checks it.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { AlertHost, showAlert } from './alert';

// react-native-web draws DOM elements, so the dialog is checked as the browser sees it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLDivElement;
// A control of the screen behind the dialog, focused when the dialog opens.
let behind: HTMLButtonElement;

/**
 * Looked up afresh on each call, because an answered dialog leaves the document; null means none
 * is open.
 */
const dialog = () => document.querySelector('[role="alertdialog"]');
/**
 * Searches the whole document, yet the plain button behind the dialog is not matched: it carries
 * no role attribute.
 */
const buttons = () => Array.from(document.querySelectorAll<HTMLElement>('[role="button"]'));
const button = (name: string) => {
  const found = buttons().find((b) => b.textContent === name);
  if (!found) throw new Error(`no button "${name}"`);
  return found;
};
// The pointer sequence a mouse press makes; react-native-web's Pressable answers the release.
function click(element: HTMLElement) {
  for (const type of ['mousedown', 'mouseup'] as const) {
    element.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, button: 0 }));
  }
  element.click();
}
const press = (name: string) => act(() => click(button(name)));
/**
 * Sent to the document itself, so it reaches the dialog's key listener there wherever focus
 * happens to be.
 */
const pressEscape = () =>
  act(() => {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  });
// Keys go to whatever has focus, as a browser sends them.
function pressKey(key: string, shiftKey = false) {
  const target = document.activeElement ?? document.body;
  act(() => {
    target.dispatchEvent(
      new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
    );
  });
}
// The name a screen reader says for the focused control.
const focused = () =>
  document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '';

describe('the web alert dialog', () => {
  const cancel = jest.fn();
  const remove = jest.fn();

  beforeEach(() => {
    cancel.mockClear();
    remove.mockClear();
    behind = document.createElement('button');
    behind.textContent = 'Save';
    document.body.appendChild(behind);
    // Must come before the alert opens: the host remembers the focused element at that moment and
    // returns focus to it after the last dialog.
    behind.focus();
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
    act(() => root.render(<AlertHost />));
    act(() =>
      showAlert('Delete Transaction', 'Remove "Lunch"?', [
        { text: 'Cancel', style: 'cancel', onPress: cancel },
        { text: 'Delete', style: 'destructive', onPress: remove },
      ]),
    );
  });

  // The loop ends for a notice too: it has no cancel button, but Escape still takes it off the
  // queue without calling anything. The root must still be mounted here, as its effect holds the
  // key listener.
  afterEach(() => {
    // Alerts wait in one queue for the whole page: answer any a test left open.
    while (dialog()) pressEscape();
    act(() => root.unmount());
    container.remove();
    behind.remove();
  });

  it('shows the title, the message and the buttons in a modal alert dialog', () => {
    expect(dialog()?.getAttribute('aria-modal')).toBe('true');
    expect(dialog()?.textContent).toContain('Delete Transaction');
    expect(dialog()?.textContent).toContain('Remove "Lunch"?');
    expect(buttons().map((b) => b.textContent)).toEqual(['Cancel', 'Delete']);
  });

  it('calls the pressed button once and closes', () => {
    // Fetched once, before the clicks, so that both go to the same element. The first takes the
    // alert off the queue; a second press that still reaches the handler finds another id, or
    // none, at the head and returns.
    const deleteButton = button('Delete');
    act(() => {
      click(deleteButton);
      click(deleteButton);
    });
    expect(remove).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });

  it('answers Escape with the cancel button', () => {
    pressEscape();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(remove).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });

  // Both alerts are queued in one act and only the head is drawn, so "Second" waits until "Done"
  // is answered. Neither passes buttons, which gives each the single "OK".
  it('shows a notice with a single "OK", then the next alert', () => {
    pressEscape();
    act(() => {
      showAlert('Done', 'All transactions deleted');
      showAlert('Second', 'Next one');
    });
    expect(dialog()?.textContent).toContain('Done');
    expect(buttons().map((b) => b.textContent)).toEqual(['OK']);
    press('OK');
    expect(dialog()?.textContent).toContain('Second');
    press('OK');
    expect(dialog()).toBeNull();
  });

  describe('for the keyboard', () => {
    const keysBehind = jest.fn();

    beforeEach(() => {
      keysBehind.mockClear();
      // Needs no removal: each test gets a new element, and the listener goes with the old one.
      behind.addEventListener('keydown', keysBehind);
    });

    it('moves focus into the dialog when it opens', () => {
      expect(dialog()?.contains(document.activeElement)).toBe(true);
      expect(focused()).toBe('Cancel');
    });

    // The stops in document order are Message 0, Cancel 1 and Delete 2, and focus starts on
    // Cancel. Four Tabs give 2, then 3 wrapped to 0, then 1, then 2. Shift+Tab twice goes from 2
    // to 0, and once more gives -1, which wraps to 2, Delete.
    it('keeps Tab and Shift+Tab inside the dialog, wrapping around', () => {
      const seen: string[] = [];
      for (let i = 0; i < 4; i++) {
        pressKey('Tab');
        expect(dialog()?.contains(document.activeElement)).toBe(true);
        seen.push(focused());
      }
      expect(seen).toEqual(['Delete', 'Message', 'Cancel', 'Delete']);
      pressKey('Tab', true);
      pressKey('Tab', true);
      expect(focused()).toBe('Message');
      pressKey('Tab', true);
      expect(focused()).toBe('Delete');
      expect(document.activeElement).not.toBe(behind);
    });

    it('brings focus that lands behind it back inside', () => {
      act(() => behind.focus());
      expect(dialog()?.contains(document.activeElement)).toBe(true);
    });

    it('answers Escape with the cancel button, and the screen behind never sees the key', () => {
      pressKey('Escape');
      expect(cancel).toHaveBeenCalledTimes(1);
      expect(remove).not.toHaveBeenCalled();
      expect(keysBehind).not.toHaveBeenCalled();
    });

    it('gives focus back to where it was when the last dialog closes', () => {
      // Queued behind the open alert. When "Delete" is answered the host keeps the element it
      // first remembered, so the second dialog does not replace it with one of the first dialog's
      // buttons.
      act(() => showAlert('Second', 'Next one'));
      press('Delete');
      expect(dialog()?.textContent).toContain('Second');
      expect(focused()).toBe('OK');
      press('OK');
      expect(dialog()).toBeNull();
      expect(document.activeElement).toBe(behind);
    });
  });

  it('scrolls a long message between the title and the buttons', () => {
    pressEscape();
    const long = 'A very long description. '.repeat(4_000);
    act(() => showAlert('Delete Transaction', long, [{ text: 'Cancel', style: 'cancel' }]));
    const scroll = document.querySelector('[data-testid="alert-message-scroll"]');
    expect(scroll?.textContent).toBe(long);
    // jsdom does no layout, so the test checks the order of the dialog's children, not real
    // scrolling; the message is 100,000 characters long.
    const parts = Array.from(dialog()?.children ?? []);
    expect(parts[0].textContent).toBe('Delete Transaction');
    expect(parts[1]).toBe(scroll);
    expect(parts[2].textContent).toBe('Cancel');
  });
});
