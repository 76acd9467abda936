import { useEffect, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ProgressStage } from '../store/backup/backupCrypto';
import { Colors, Font, Radius, Spacing } from '../theme/tokens';
import { dialogLook } from './dialogLook';

/** 'set' asks twice, for a new passphrase; 'enter' once, to open a backup. */
export type PassphraseRequest = { mode: 'set' | 'enter'; title: string; message: string };

/**
 * Long work on the passphrase done while the dialog stays open with a progress line: `report`
 * takes the share done, and `signal` aborts when the user cancels.
 */
export type PassphraseWork<T> = (
  passphrase: string,
  report: (share: number, stage: ProgressStage) => void,
  signal: AbortSignal,
) => Promise<T>;

type Open = PassphraseRequest & {
  id: number;
  answer: (passphrase: string | null) => void;
  work?: PassphraseWork<unknown>;
  fail: (error: unknown) => void;
};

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

function show<T>(
  request: PassphraseRequest,
  work: PassphraseWork<T> | undefined,
): Promise<{ passphrase: string; result: T } | null> {
  return new Promise((resolve, reject) => {
    open?.answer(null);
    let result: T;
    const close = () => {
      open = null;
      emit();
    };
    open = {
      ...request,
      id: nextId++,
      work: work
        ? async (passphrase, report, signal) => {
            result = await work(passphrase, report, signal);
          }
        : undefined,
      answer: (passphrase) => {
        close();
        resolve(passphrase === null ? null : { passphrase, result });
      },
      fail: (error) => {
        close();
        reject(error);
      },
    };
    emit();
  });
}

/**
 * Asks for a passphrase; resolves to it, or null when the user cancels. The answer is handed
 * to the caller only: nothing here keeps it.
 */
export async function askPassphrase(request: PassphraseRequest): Promise<string | null> {
  return (await show(request, undefined))?.passphrase ?? null;
}

/**
 * Asks for a passphrase and does `work` on it with the dialog open, a progress line showing;
 * resolves to its result, or null when the user cancels (the work is then aborted). An error
 * of the work closes the dialog and rejects.
 */
export function askPassphraseFor<T>(
  request: PassphraseRequest,
  work: PassphraseWork<T>,
): Promise<{ passphrase: string; result: T } | null> {
  return show(request, work);
}

export const MISMATCH = 'The two passphrases are not the same.';
export const EMPTY = 'Enter a passphrase.';
// Below this a guess by brute force is cheap even against the slow key derivation.
export const SHORT_PASSPHRASE = 8;
export const SHORT =
  'This passphrase is short and easy to guess: 8 characters or more keep a backup safer. Press OK again to use it anyway.';

/** "Preparing the key… 40%", then "Opening the backup… 40%", while the work runs. */
export function progressText({ share, stage }: { share: number; stage: ProgressStage }): string {
  const what = stage === 'key' ? 'Preparing the key…' : 'Opening the backup…';
  return share <= 0 ? what : `${what} ${Math.min(100, Math.floor(share * 100))}%`;
}

/** Drawn once at the root, beside the alert host. */
export function PassphraseHost() {
  // The key gives each request a form of its own. If one replaces another, the fields start empty
  // instead of keeping what was typed for the first.
  const request = useSyncExternalStore(subscribe, currentRequest, currentRequest);
  if (!request) return null;
  return <PassphraseForm key={request.id} request={request} />;
}

function PassphraseForm({ request }: { request: Open }) {
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  // The short passphrase already warned about: OK a second time keeps it.
  const [warnedFor, setWarnedFor] = useState<string | null>(null);
  // How far the work is, once it runs.
  const [progress, setProgress] = useState<{ share: number; stage: ProgressStage } | null>(null);
  const [controller] = useState(() => new AbortController());
  // A form that goes (another request took its place) stops the work it started.
  useEffect(() => () => controller.abort(), [controller]);
  const working = progress !== null;
  const titleId = `passphrase-title-${request.id}`;

  const submit = () => {
    if (working) return;
    if (first.length === 0) setProblem(EMPTY);
    else if (request.mode === 'set' && first !== second) setProblem(MISMATCH);
    else if (
      request.mode === 'set' &&
      Array.from(first).length < SHORT_PASSPHRASE &&
      warnedFor !== first
    ) {
      setProblem(SHORT);
      setWarnedFor(first);
    } else if (!request.work) request.answer(first);
    else {
      setProblem(null);
      setProgress({ share: 0, stage: 'key' });
      const report = (share: number, stage: ProgressStage) => setProgress({ share, stage });
      request.work(first, report, controller.signal).then(
        () => {
          if (!controller.signal.aborted) request.answer(first);
        },
        (error: unknown) => {
          if (!controller.signal.aborted) request.fail(error);
        },
      );
    }
  };

  const cancel = () => {
    controller.abort();
    request.answer(null);
  };

  return (
    <Modal transparent animationType="none" visible onRequestClose={cancel}>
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
            editable={!working}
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
              editable={!working}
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
          {progress !== null && (
            <Text
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.floor(progress.share * 100)}
              aria-live="polite"
              style={styles.progress}
            >
              {progressText(progress)}
            </Text>
          )}
          <View style={styles.buttons}>
            <Pressable
              role="button"
              accessibilityLabel="Cancel"
              onPress={cancel}
              style={styles.button}
            >
              <Text style={[styles.buttonText, styles.cancelText]}>Cancel</Text>
            </Pressable>
            <Pressable
              role="button"
              accessibilityLabel="OK"
              aria-disabled={working}
              disabled={working}
              onPress={submit}
              style={styles.button}
            >
              <Text style={[styles.buttonText, working && styles.waitingText]}>OK</Text>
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
  progress: {
    fontSize: Font.sm,
    color: Colors.textSecondary,
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.sm,
  },
  buttons: { ...dialogLook.buttons, marginTop: Spacing.lg },
  button: dialogLook.button,
  buttonText: dialogLook.buttonText,
  cancelText: dialogLook.cancelText,
  waitingText: { opacity: 0.5 },
});
