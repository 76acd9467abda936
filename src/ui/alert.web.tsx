import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors, Font, Spacing } from '../theme/tokens';
import type { AlertButton } from './alertTypes';
import { useBackCloses } from './backCloses';
import { dialogLook } from './dialogLook';

export type { AlertButton } from './alertTypes';

type OpenAlert = { id: number; title: string; message: string; buttons: AlertButton[] };

// react-native-web's Alert does nothing, so the web draws the dialogs itself, one at a time.
let queue: OpenAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const l of listeners) l();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => queue[0] ?? null;

export function showAlert(title: string, message: string, buttons?: AlertButton[]): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { id: nextId++, title, message, buttons: list }];
  emit();
}

function close(alert: OpenAlert, button: AlertButton | undefined) {
  if (queue[0]?.id !== alert.id) return; // already answered
  queue = queue.slice(1);
  emit();
  button?.onPress?.();
}

const FOCUSABLE = '[tabindex]:not([tabindex="-1"]), button, input, textarea, select, a[href]';

function focusablesIn(dialog: HTMLElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE));
}

// Keeps the keyboard inside the dialog while it is open: Tab and Shift+Tab wrap around its own
// controls, focus that lands behind it is brought back, and Escape answers with the cancel
// button. Capturing the keys first means the screen behind never sees them.
function swallowEscapeRelease(e: KeyboardEvent) {
  if (e.key !== 'Escape') return;
  e.stopPropagation();
  document.removeEventListener('keyup', swallowEscapeRelease, true);
}

function trapKeyboard(dialog: HTMLElement, alert: OpenAlert): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      // A dialog under this one closes on the key's release: that release is this one's.
      document.addEventListener('keyup', swallowEscapeRelease, true);
      close(
        alert,
        alert.buttons.find((b) => b.style === 'cancel'),
      );
      return;
    }
    if (e.key !== 'Tab') return;
    const inside = focusablesIn(dialog);
    if (inside.length === 0) return;
    e.preventDefault();
    e.stopPropagation();
    const at = inside.indexOf(document.activeElement as HTMLElement);
    const step = e.shiftKey ? -1 : 1;
    const next = at === -1 ? (e.shiftKey ? inside.length - 1 : 0) : at + step;
    inside[(next + inside.length) % inside.length].focus();
  };
  const onFocus = (e: FocusEvent) => {
    if (e.target instanceof Node && !dialog.contains(e.target)) focusablesIn(dialog)[0]?.focus();
  };
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('focusin', onFocus, true);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('focusin', onFocus, true);
  };
}

export function AlertHost() {
  const alert = useSyncExternalStore(subscribe, current, current);
  const dialogRef = useRef<View>(null);
  const firstButton = useRef<View>(null);
  // Where focus was before the first of a run of dialogs opened; it goes back there after the last.
  const returnTo = useRef<HTMLElement | null>(null);
  // The browser's Back answers as Escape does.
  useBackCloses(alert !== null, () => {
    if (alert)
      close(
        alert,
        alert.buttons.find((b) => b.style === 'cancel'),
      );
  });

  useEffect(() => {
    if (!alert) {
      const back = returnTo.current;
      returnTo.current = null;
      if (back?.isConnected) back.focus();
      return undefined;
    }
    if (!returnTo.current && document.activeElement instanceof HTMLElement) {
      returnTo.current = document.activeElement;
    }
    const dialog = dialogRef.current as unknown as HTMLElement | null;
    const untrap = dialog ? trapKeyboard(dialog, alert) : () => {};
    (firstButton.current as unknown as HTMLElement | null)?.focus?.();
    return untrap;
  }, [alert]);

  if (!alert) return null;
  const titleId = `alert-title-${alert.id}`;
  const messageId = `alert-message-${alert.id}`;
  // In a modal of its own, so that it stands above any dialog open when it is shown.
  return (
    <Modal visible transparent animationType="none" aria-label={alert.title}>
      <View style={styles.backdrop}>
        <View
          ref={dialogRef}
          role="alertdialog"
          aria-modal
          aria-labelledby={titleId}
          aria-describedby={messageId}
          style={styles.dialog}
        >
          <Text nativeID={titleId} role="heading" style={styles.title}>
            {alert.title}
          </Text>
          {/* A long message scrolls here, between the title and the buttons, which stay in view. */}
          <ScrollView
            style={styles.messageScroll}
            focusable
            aria-label="Message"
            testID="alert-message-scroll"
          >
            <Text nativeID={messageId} style={styles.message}>
              {alert.message}
            </Text>
          </ScrollView>
          <View style={styles.buttons}>
            {alert.buttons.map((button, i) => (
              <Pressable
                key={`${button.text}-${i}`}
                ref={i === 0 ? firstButton : undefined}
                role="button"
                accessibilityLabel={button.text}
                onPress={() => close(alert, button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    ...dialogLook.backdrop,
    zIndex: 1000,
  },
  dialog: { ...dialogLook.dialog, maxHeight: '100%' },
  title: dialogLook.title,
  messageScroll: { flexGrow: 0, flexShrink: 1 },
  message: { ...dialogLook.message, paddingTop: Spacing.sm, paddingBottom: Spacing.xl },
  buttons: dialogLook.buttons,
  button: dialogLook.button,
  pressed: { opacity: 0.6 },
  buttonText: dialogLook.buttonText,
  cancelText: dialogLook.cancelText,
  destructiveText: { color: Colors.expense, fontWeight: Font.semibold },
});
