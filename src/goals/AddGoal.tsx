/*
 * Lets the user name an item and a price and ask for advice on it, starting as a single button
 * that unfolds into a form. Typed text is filtered as it is entered, checked before the ask button
 * is enabled, and parsed once more on pressing. The parent's callback does the computing and
 * storing inside a write guard, whose busy flag drives the spinner and the disabled buttons. The
 * form folds and clears once the goal is stored, and otherwise keeps its text for another try.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { keepStorableText } from '../format/storableText';
import { Card } from '../theme/Card';
import { Colors, Font, Radius, Spacing } from '../theme/tokens';
import { ReloadAfterWriteError } from '../ui/reportFailure';
import { useWriteGuard } from '../ui/useWriteGuard';
import { filterTargetText, isValidTarget, readTarget, targetProblem } from './goalTarget';
import { HintedPressable } from '../ui/HintedPressable';
import { useSavingStoppedHint } from '../ui/savingStopped';

type AddGoalProps = {
  /** Computes the advice and stores the goal; rejects when that fails. */
  onAddGoal: (item: string, target: number) => Promise<void>;
};

const FOLDED_BUTTON_HEIGHT = 52;
const TARGET_FONT_SIZE = 32;

export function AddGoal({ onAddGoal }: AddGoalProps) {
  // A hint is present only while saving is stopped, so its presence doubles as the flag. The text
  // tells assistive technology why the button is disabled.
  const stoppedHint = useSavingStoppedHint();
  const stopped = stoppedHint !== undefined;
  const [open, setOpen] = useState(false);
  const [item, setItem] = useState('');
  // Kept as text, not as a number, so a half-typed price such as "12." can stay in the field while
  // it is being edited.
  const [target, setTarget] = useState('');
  const asking = useWriteGuard('ask-goal');
  const busy = asking.busy;

  // Gives the message to show under the field, or a falsy value when there is nothing to say. An
  // empty or unfinished price disables the button through `isValidTarget`.
  const overLimit = targetProblem(target);
  // Drawn disabled whenever pressing could not ask: no name, or a target that is not a price
  // (above the limit included, which the field then says).
  const askDisabled = busy || item.trim() === '' || !isValidTarget(target);

  // Name and price are read here, before the guarded work starts, so editing the fields meanwhile
  // does not change what is being asked.
  function handleSave() {
    const name = item.trim();
    const price = readTarget(target);
    // Repeats the button's conditions for the values actually sent, and narrows `price` from
    // nullable to a number. A name of three spaces trims to '' and stops here; " Bike " goes on as
    // "Bike".
    if (name === '' || price === null) return;
    // Shared by two outcomes: full success, and a stored goal whose reload failed.
    const done = () => {
      setItem('');
      setTarget('');
      setOpen(false);
    };
    // `void` marks the promise as deliberately not awaited, since a press handler has nothing to
    // do with its result.
    void asking.run(async () => {
      try {
        await onAddGoal(name, price);
      } catch (error) {
        // Stored, only the reload failed: asking again would add the goal twice.
        if (error instanceof ReloadAfterWriteError) done();
        // Thrown again in both cases, so the guard learns of the failure even when the form has
        // already been closed. Swallowing it would make a failed ask look like a success.
        throw error;
      }
      // Reached only when the callback resolved. After any other error than a failed reload the
      // fields stay filled and the form stays open.
      done();
    });
  }

  // Clears the fields as well as folding, because the state lives in this component and would
  // otherwise still be there on reopening. The button for it is disabled while an ask is running.
  function cancel() {
    setOpen(false);
    setItem('');
    setTarget('');
  }

  // Returns after all the hooks have run, so folding and unfolding never changes their order.
  if (!open) {
    return (
      <HintedPressable
        accessibilityRole="button"
        accessibilityLabel="Ask AI — Can I Buy?"
        accessibilityHint={stoppedHint}
        accessibilityState={{ disabled: stopped }}
        disabled={stopped}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [
          styles.folded,
          pressed && styles.pressed,
          stopped && styles.dimmed,
        ]}
      >
        <MaterialIcons name="auto-awesome" size={22} color={Colors.textInverse} />
        <Text style={styles.foldedText}>Ask AI — Can I Buy?</Text>
      </HintedPressable>
    );
  }

  // The inputs are controlled: what they show is the filtered state, so a rejected character never
  // stays in the field. While busy, the ask button changes its label and reports the busy state to
  // assistive technology, and Cancel is disabled so the form cannot be discarded in the middle of
  // a write.
  return (
    <View>
      <Card variant="elevated" style={styles.form}>
        <View style={styles.heading}>
          <MaterialIcons name="auto-awesome" size={20} color={Colors.primary} />
          <Text style={styles.headingText}>AI Savings Goal</Text>
        </View>

        <Text style={styles.label}>What do you want to buy?</Text>
        <TextInput
          accessibilityLabel="What do you want to buy?"
          value={item}
          onChangeText={(text) => setItem(keepStorableText(text))}
          placeholder="e.g. Laptop, iPhone, Bike..."
          placeholderTextColor={Colors.textMuted}
          style={styles.itemInput}
        />

        <Text style={styles.label}>Target Price (PKR)</Text>
        <TextInput
          accessibilityLabel="Target Price (PKR)"
          value={target}
          onChangeText={(text) => setTarget(filterTargetText(text))}
          placeholder="Rs. 0"
          placeholderTextColor={Colors.textMuted}
          // A keypad with a decimal point (inputmode="decimal" on the web).
          keyboardType="decimal-pad"
          style={styles.targetInput}
        />
        {overLimit && (
          <Text role="alert" style={styles.limit}>
            {overLimit}
          </Text>
        )}

        {busy && (
          <View style={styles.busyRow}>
            <ActivityIndicator size="small" color={Colors.primary} />
            <Text style={styles.busyText}>AI is analyzing your finances...</Text>
          </View>
        )}
      </Card>

      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={cancel}
          style={[styles.button, styles.cancel, busy && styles.dimmed]}
        >
          <Text style={[styles.buttonText, styles.cancelText]}>Cancel</Text>
        </Pressable>
        <HintedPressable
          accessibilityRole="button"
          accessibilityLabel={busy ? 'Analyzing...' : 'Ask AI'}
          accessibilityHint={stoppedHint}
          accessibilityState={{ disabled: askDisabled || stopped, busy }}
          disabled={askDisabled || stopped}
          onPress={handleSave}
          style={[styles.button, styles.ask, askDisabled && styles.dimmed]}
        >
          <Text style={[styles.buttonText, styles.askText]}>
            {busy ? 'Analyzing...' : 'Ask AI ✨'}
          </Text>
        </HintedPressable>
      </View>
    </View>
  );
}

/**
 * Cancel and Ask share `button`, whose `flex: 1` gives them equal widths; the styles listed after
 * it add only their colours and border.
 */
const styles = StyleSheet.create({
  folded: {
    height: FOLDED_BUTTON_HEIGHT,
    borderRadius: Radius.lg,
    backgroundColor: Colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
  },
  pressed: { opacity: 0.8 },
  foldedText: { fontSize: Font.md, fontWeight: Font.bold, color: Colors.textInverse },
  form: { borderWidth: 1, borderColor: Colors.border },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    marginBottom: Spacing.lg,
  },
  headingText: { fontSize: Font.lg, fontWeight: Font.semibold, color: Colors.text },
  label: { fontSize: Font.sm, color: Colors.textSecondary, marginBottom: Spacing.xs },
  itemInput: {
    fontSize: Font.lg,
    fontWeight: Font.semibold,
    color: Colors.text,
    borderBottomWidth: 2,
    borderBottomColor: Colors.border,
    paddingVertical: Spacing.sm,
    marginBottom: Spacing.lg,
  },
  targetInput: {
    fontSize: TARGET_FONT_SIZE,
    fontWeight: Font.bold,
    color: Colors.text,
    paddingVertical: Spacing.sm,
  },
  limit: { fontSize: Font.sm, color: Colors.expense, marginTop: Spacing.xs },
  busyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    marginTop: Spacing.md,
  },
  busyText: { color: Colors.primary, fontWeight: Font.semibold },
  buttons: { flexDirection: 'row', gap: Spacing.md, marginTop: Spacing.md },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: Spacing.md + 2,
    borderRadius: Radius.md,
  },
  cancel: { backgroundColor: Colors.expenseBg, borderWidth: 1, borderColor: Colors.expense },
  ask: { backgroundColor: Colors.primary },
  dimmed: { opacity: 0.5 },
  buttonText: { fontSize: Font.md, fontWeight: Font.bold },
  cancelText: { color: Colors.expense },
  askText: { color: Colors.textInverse },
});
