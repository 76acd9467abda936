import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Font, Radius, Spacing } from '../theme/tokens';
import type { AlertButton } from './alertTypes';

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

export function AlertHost() {
  const alert = useSyncExternalStore(subscribe, current, current);
  const firstButton = useRef<View>(null);

  useEffect(() => {
    if (!alert) return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      close(
        alert,
        alert.buttons.find((b) => b.style === 'cancel'),
      );
    };
    document.addEventListener('keydown', onKey);
    (firstButton.current as unknown as HTMLElement | null)?.focus?.();
    return () => document.removeEventListener('keydown', onKey);
  }, [alert]);

  if (!alert) return null;
  const titleId = `alert-title-${alert.id}`;
  const messageId = `alert-message-${alert.id}`;
  return (
    <View style={styles.backdrop}>
      <View
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        aria-describedby={messageId}
        style={styles.dialog}
      >
        <Text nativeID={titleId} role="heading" style={styles.title}>
          {alert.title}
        </Text>
        <Text nativeID={messageId} style={styles.message}>
          {alert.message}
        </Text>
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
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xl,
    zIndex: 1000,
  },
  dialog: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: Colors.surface,
    borderRadius: Radius.md,
    paddingTop: Spacing.xl,
    overflow: 'hidden',
  },
  title: {
    fontSize: Font.lg,
    fontWeight: Font.semibold,
    color: Colors.text,
    textAlign: 'center',
    paddingHorizontal: Spacing.lg,
  },
  message: {
    fontSize: Font.sm,
    color: Colors.textSecondary,
    textAlign: 'center',
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.sm,
    paddingBottom: Spacing.xl,
  },
  buttons: {
    flexDirection: 'row',
    borderTopWidth: 1,
    borderTopColor: Colors.borderLight,
  },
  button: {
    flex: 1,
    paddingVertical: Spacing.md,
    alignItems: 'center',
  },
  pressed: { opacity: 0.6 },
  buttonText: { fontSize: Font.md, color: Colors.primary, fontWeight: Font.medium },
  cancelText: { fontWeight: Font.bold },
  destructiveText: { color: Colors.expense, fontWeight: Font.semibold },
});
