/*
 * Lets any code ask for a passphrase with a plain function call and await the answer. The request
 * lives in module state outside React; askPassphrase stores it and notifies, the host redraws from
 * it, and the form calls the request's answer, which clears the state and resolves the promise. At
 * most one request is open at a time. The host must be mounted for a question to be seen.
 */
import { useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Colors, Font, Radius, Spacing } from '../theme/tokens';
import { dialogLook } from './dialogLook';

/** 'set' asks twice, for a new passphrase; 'enter' once, to open a backup. */
export type PassphraseRequest = { mode: 'set' | 'enter'; title: string; message: string };

/**
 * A request while it is on screen: the id tells it from earlier ones, and answer both closes the
 * dialog and settles the caller's promise.
 */
type Open = PassphraseRequest & { id: number; answer: (passphrase: string | null) => void };

/**
 * Null means no dialog. Replaced as a whole and never changed in place, since the host notices a
 * change by comparing references.
 */
let open: Open | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const l of listeners) l();
}

/**
 * Returns the function that removes the listener, as useSyncExternalStore expects.
 */
function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Must return the same object until the request changes; building a new one on each call would
 * make React render without end.
 */
const currentRequest = () => open;

/**
 * Asks for a passphrase; resolves to it, or null when the user cancels. The answer is handed
 * to the caller only: nothing here keeps it.
 */
export function askPassphrase(request: PassphraseRequest): Promise<string | null> {
  return new Promise((resolve) => {
    // A request still open is answered with null, so its caller is not left waiting. This has to
    // come before the new one is stored, because answering sets `open` to null and would wipe the
    // newcomer.
    open?.answer(null);
    open = {
      ...request,
      id: nextId++,
      // Closes the dialog before resolving, so a caller that asks again straight away starts with
      // nothing open.
      answer: (passphrase) => {
        open = null;
        emit();
        resolve(passphrase);
      },
    };
    emit();
  });
}

export const MISMATCH = 'The two passphrases are not the same.';
export const EMPTY = 'Enter a passphrase.';

/** Drawn once at the root, beside the alert host. */
export function PassphraseHost() {
  // The key gives each request a form of its own. If one replaces another, the fields start empty
  // instead of keeping what was typed for the first.
  const request = useSyncExternalStore(subscribe, currentRequest, currentRequest);
  if (!request) return null;
  return <PassphraseForm key={request.id} request={request} />;
}

/**
 * What is typed lives only in this component's state, which goes when the request is answered and
 * the form unmounts.
 */
function PassphraseForm({ request }: { request: Open }) {
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const titleId = `passphrase-title-${request.id}`;

  // Only an empty passphrase is refused and nothing is trimmed, so a single space counts as one.
  // In 'enter' mode the second field is not drawn and stays empty, which is why the comparison is
  // limited to 'set'.
  const submit = () => {
    if (first.length === 0) setProblem(EMPTY);
    else if (request.mode === 'set' && first !== second) setProblem(MISMATCH);
    else request.answer(first);
  };

  // A close asked for by the platform, such as Android's back button, counts as Cancel, so the
  // promise is settled on that path too.
  return (
    <Modal transparent animationType="none" visible onRequestClose={() => request.answer(null)}>
      <View style={styles.backdrop}>
        <View role="dialog" aria-modal aria-labelledby={titleId} style={styles.dialog}>
          <Text nativeID={titleId} role="heading" style={styles.title}>
            {request.title}
          </Text>
          <Text style={styles.message}>{request.message}</Text>
          <TextInput
            accessibilityLabel="Passphrase"
            placeholder="Passphrase"
            secureTextEntry
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            value={first}
            onChangeText={setFirst}
            onSubmitEditing={submit}
            style={styles.input}
          />
          {request.mode === 'set' && (
            <TextInput
              accessibilityLabel="Passphrase again"
              placeholder="Passphrase again"
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="off"
              value={second}
              onChangeText={setSecond}
              onSubmitEditing={submit}
              style={styles.input}
            />
          )}
          {problem && (
            <Text role="alert" style={styles.problem}>
              {problem}
            </Text>
          )}
          <View style={styles.buttons}>
            <Pressable
              role="button"
              accessibilityLabel="Cancel"
              onPress={() => request.answer(null)}
              style={styles.button}
            >
              <Text style={[styles.buttonText, styles.cancelText]}>Cancel</Text>
            </Pressable>
            <Pressable role="button" accessibilityLabel="OK" onPress={submit} style={styles.button}>
              <Text style={styles.buttonText}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...dialogLook.backdrop, flex: 1 },
  dialog: dialogLook.dialog,
  title: dialogLook.title,
  message: { ...dialogLook.message, paddingVertical: Spacing.sm },
  input: {
    marginHorizontal: Spacing.lg,
    marginTop: Spacing.sm,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.sm,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    fontSize: Font.md,
    color: Colors.text,
  },
  problem: {
    fontSize: Font.sm,
    color: Colors.expense,
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.sm,
  },
  buttons: { ...dialogLook.buttons, marginTop: Spacing.lg },
  button: dialogLook.button,
  buttonText: dialogLook.buttonText,
  cancelText: dialogLook.cancelText,
});
