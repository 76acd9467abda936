import type { ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';

import { Spacing } from '../theme/tokens';
import { sheetLook } from '../ui/sheetLook';

/** The frame of the edit dialogs: a named modal whose form scrolls and keeps taps on its fields. */
export function FormSheet({
  label,
  visible = true,
  onClose,
  children,
}: {
  label: string;
  visible?: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    // Android's back button and the web's Escape key cancel.
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={label}
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <ScrollView
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
          >
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: sheetLook.backdrop,
  sheet: sheetLook.sheet,
  content: { padding: Spacing.lg },
});
