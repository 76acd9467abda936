import { useId } from 'react';
import { Platform, Pressable, StyleSheet, Text, type PressableProps } from 'react-native';

type HintedPressableProps = PressableProps & {
  'aria-describedby'?: string;
  /** The id of a text on screen that says the hint already: the web names it, with no copy. */
  hintShownBy?: string;
};

/**
 * A Pressable whose hint is heard on the web too. react-native-web drops accessibilityHint, so
 * there the hint becomes the control's description: a hidden text it names by id, which a
 * screen reader reads after the control's name (and a disabled control's reason with it).
 */
export function HintedPressable({
  accessibilityHint,
  children,
  'aria-describedby': describedBy,
  hintShownBy,
  ...props
}: HintedPressableProps) {
  const hintId = useId();
  if (Platform.OS !== 'web' || !accessibilityHint || hintShownBy) {
    return (
      <Pressable
        accessibilityHint={accessibilityHint}
        aria-describedby={[hintShownBy, describedBy].filter(Boolean).join(' ') || undefined}
        {...props}
      >
        {children}
      </Pressable>
    );
  }
  const hint = (
    <Text nativeID={hintId} aria-hidden style={styles.hidden}>
      {accessibilityHint}
    </Text>
  );
  return (
    <Pressable
      accessibilityHint={accessibilityHint}
      aria-describedby={describedBy ? `${hintId} ${describedBy}` : hintId}
      {...props}
    >
      {typeof children === 'function' ? (
        (state) => (
          <>
            {children(state)}
            {hint}
          </>
        )
      ) : (
        <>
          {children}
          {hint}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Not drawn and not part of the control's text; the description still reads it by its id.
  hidden: { display: 'none' },
});
