import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { AlertHost, showAlert } from './alert';

// react-native-web draws DOM elements, so the dialog is checked as the browser sees it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLDivElement;

const dialog = () => document.querySelector('[role="alertdialog"]');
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
const pressEscape = () =>
  act(() => {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  });

describe('the web alert dialog', () => {
  const cancel = jest.fn();
  const remove = jest.fn();

  beforeEach(() => {
    cancel.mockClear();
    remove.mockClear();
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

  afterEach(() => {
    // Alerts wait in one queue for the whole page: answer any a test left open.
    while (dialog()) pressEscape();
    act(() => root.unmount());
    container.remove();
  });

  it('shows the title, the message and the buttons in a modal alert dialog', () => {
    expect(dialog()?.getAttribute('aria-modal')).toBe('true');
    expect(dialog()?.textContent).toContain('Delete Transaction');
    expect(dialog()?.textContent).toContain('Remove "Lunch"?');
    expect(buttons().map((b) => b.textContent)).toEqual(['Cancel', 'Delete']);
  });

  it('calls the pressed button once and closes', () => {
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
});
