/*
 * Shows and edits how an entry repeats while keeping no copy of the choice itself: the frequency
 * and the end day come in through `choice`, and presses go back out through its `choose` and
 * `chooseUntil`. The one local state is whether the list of choices is unfolded. While saving is
 * stopped, the header, the radios and the end-day field are disabled together. The end-day field
 * depends on the frequency and not on the fold, so it stays in view when the choices are folded
 * away.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DayText } from '../store/records/repeatRule';
import { Colors, Font, Radius, Spacing } from '../theme/tokens';
import { HintedPressable } from '../ui/HintedPressable';
import { useSavingStoppedHint } from '../ui/savingStopped';
import { REPEAT_CHOICES, type RepeatChoice } from './repeatChoice';
import { UntilField } from './UntilField';

/**
 * The entry form's Repeat row: how often the entry comes again, and until when. Folded to one
 * line that says the choice; the choices unfold from it.
 */
export function RepeatRow({ choice, startDay }: { choice: RepeatChoice; startDay: DayText }) {
  // Changed by a press on the header alone; picking a choice leaves the list unfolded.
  const [open, setOpen] = useState(false);
  // A repeat is stored with the entry, so it cannot be changed while nothing can be saved.
  const stoppedHint = useSavingStoppedHint();
  // Compared with undefined and not tested for truth, so even an empty hint would count as
  // stopped. The radios need this flag as well as the header, since the list may already be open
  // when saving stops.
  const stopped = stoppedHint !== undefined;
  // Matched by strict equality, null included; a frequency that is in none of the choices falls
  // back to "Never".
  const current = REPEAT_CHOICES.find((c) => c.frequency === choice.frequency)?.label ?? 'Never';
  return (
    <View style={styles.block}>
      <HintedPressable
        accessibilityRole="button"
        // The name is the text shown, so a voice command can say what it sees.
        accessibilityLabel={`Repeat: ${current}`}
        accessibilityHint={stoppedHint}
        accessibilityState={{ expanded: open, disabled: stopped }}
        aria-expanded={open}
        disabled={stopped}
        onPress={() => setOpen((was) => !was)}
        style={[styles.header, stopped && styles.disabled]}
      >
        <Text style={styles.label}>
          {'Repeat: '}
          <Text style={styles.current}>{current}</Text>
        </Text>
      </HintedPressable>
      {open && (
        <View role="radiogroup" aria-label="Repeat" style={styles.choices}>
          {REPEAT_CHOICES.map(({ frequency, label }) => {
            // Read from the prop, so a radio turns checked only once the owner of `choice` passes
            // the new frequency back down.
            const chosen = choice.frequency === frequency;
            return (
              <Pressable
                key={label}
                accessibilityRole="radio"
                accessibilityLabel={label}
                accessibilityState={{ checked: chosen, disabled: stopped }}
                aria-checked={chosen}
                disabled={stopped}
                onPress={() => choice.choose(frequency)}
                style={({ pressed }) => [
                  styles.choice,
                  chosen ? styles.chosen : styles.unchosen,
                  pressed && styles.pressed,
                  stopped && styles.disabled,
                ]}
              >
                <Text style={[styles.choiceText, chosen && styles.chosenText]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
      )}
      {choice.frequency !== null && (
        <UntilField
          value={choice.until}
          min={startDay}
          onChange={choice.chooseUntil}
          disabled={stopped}
        />
      )}
    </View>
  );
}

const CHOICE_HEIGHT = 36;

/**
 * `pressed` and `disabled` both set the opacity; `disabled` stands last in a choice's style array,
 * so its 0.5 wins over 0.7.
 */
const styles = StyleSheet.create({
  block: { marginBottom: Spacing.lg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: Spacing.xs,
  },
  label: { fontSize: Font.sm, fontWeight: Font.semibold, color: Colors.textSecondary },
  current: { fontSize: Font.sm, fontWeight: Font.semibold, color: Colors.primary },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm, marginTop: Spacing.sm },
  choice: {
    minHeight: CHOICE_HEIGHT,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { backgroundColor: Colors.primary },
  unchosen: { backgroundColor: Colors.surfaceAlt, borderWidth: 1, borderColor: Colors.border },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
  choiceText: { fontSize: Font.sm, fontWeight: Font.semibold, color: Colors.text },
  chosenText: { color: Colors.textInverse },
});
