/*
 * Shows and edits the user's categories, their monthly limits and the overall budget, as one
 * screen that switches between a list, an editor and a screen for moving rows. The top component
 * owns the loaded data and the current view; the parts below it get both as props and ask for
 * changes through callbacks. A write runs inside a write guard, goes to the store, and is followed
 * by a reload, so what is drawn comes from the database and not from a guess made at the press.
 * When saving has stopped, the controls that write are disabled and carry the reason as their
 * hint, while reading and going back still work.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { lastVisibleProblem } from '../format/valueRules';
import { showAlert } from '../ui/alert';
import { useBackCloses } from '../ui/backCloses';
import { logFailure } from '../ui/reportFailure';
import { HintedPressable } from '../ui/HintedPressable';
import { useSavingStoppedHint } from '../ui/savingStopped';
import { LoadFailedState, LoadingState } from '../ui/ScreenState';
import { useBackKey } from '../ui/useBackKey';
import { useWriteGuard } from '../ui/useWriteGuard';
import { categoryAppearance } from '../format/categoryAppearance';
import {
  CATEGORY_EMOJI_CHOICES,
  CATEGORY_NAME_MAX,
  CATEGORY_PALETTE,
  categoryNameProblem,
} from '../format/categoryRules';
import {
  DECIMAL_LIMIT_TEXT,
  isAboveDecimalLimit,
  keepDecimalCharacters,
  readPositiveDecimal,
} from '../format/decimalText';
import { formatCurrency } from '../format/money';
import { budgetsInMonth, setBudget, type MonthBudgets } from '../store/records/budgets';
import {
  CategoryNameError,
  categoryUsers,
  categoryUsersText,
  createCategory,
  deleteCategory,
  loadCategories,
  moveRowsAndDelete,
  setCategoryFixed,
  setCategoryHidden,
  updateCategory,
} from '../store/records/categories';
import type { AppDatabase } from '../store/engine/database';
import { useDatabase } from '../store/engine/DatabaseContext';
import type { Category, EntryType } from '../store/records/records';
import { localMonthKey } from '../store/records/time';
import { Colors, Font, Radius, Spacing, withAlpha } from '../theme/tokens';

export const CATEGORIES_TITLE = 'Categories';
/**
 * The order here sets the order of the sections in the list and of the choices in the editor.
 */
const TYPES: readonly EntryType[] = ['Expense', 'Income'];
/**
 * Smaller than the 44 minimum of the choice box around it, which leaves room for the border that
 * marks the selected colour.
 */
const SWATCH = 32;
const EMOJI_BOX = 40;
// An emoji with its joiners and selectors fits well inside this; more is not an emoji.
const EMOJI_MAX = 16;

/**
 * What one load brings back. Both parts are replaced together, so the limits drawn belong to the
 * same load as the categories.
 */
type Data = { categories: Category[]; budgets: MonthBudgets };

/**
 * The view on screen. In 'edit', a null category means a new one is being added. The category is
 * the object from the load at the time of the press, and a finished write returns to 'list' after
 * the reload, so the old object is not used again.
 */
type Shown =
  | { kind: 'list' }
  | { kind: 'edit'; category: Category | null }
  | { kind: 'move'; category: Category };

/**
 * If either read fails the whole load fails, so the screen does not get categories without their
 * budgets. The month comes from now, in local time, and decides which limits count as current.
 */
async function loadData(db: AppDatabase, now: Date): Promise<Data> {
  const categories = await loadCategories(db);
  const budgets = await budgetsInMonth(db, localMonthKey(now));
  return { categories, budgets };
}

/** A budget field's text for a stored amount. */
function amountText(amount: number | null | undefined): string {
  // Null, undefined and 0 all give an empty field, which lets the placeholder show; 40000 gives
  // '40000', without the separators used for display.
  return amount ? String(amount) : '';
}

/**
 * Settings' Categories view, shown in the tab in place of its list (not a modal, so the app's
 * alerts stay above it): the user's categories of each type, the overall monthly budget, and
 * each expense category's limit. Back, Escape and Android's back button step back a view.
 */
export function Categories({ onClose }: { onClose: () => void }) {
  const db = useDatabase();
  const insets = useSafeAreaInsets();
  const [data, setData] = useState<Data | null>(null);
  const [failed, setFailed] = useState(false);
  const [view, setView] = useState<Shown>({ kind: 'list' });

  // Takes the date anew on each call, so a reload after the month has changed reads the new
  // month's budgets. A failed load is logged and turned into state here, so callers that await it
  // carry on instead of ending in an error.
  const reload = useCallback(
    () =>
      loadData(db, new Date()).then(
        (loaded) => {
          setData(loaded);
          setFailed(false);
        },
        (error: unknown) => {
          // The data from the last good load is kept. The failure message can then appear above a
          // list that is still filled, and a retry that works clears it.
          logFailure(error);
          setFailed(true);
        },
      ),
    [db],
  );

  useEffect(() => {
    void reload();
  }, [reload]);

  // One step back from anywhere inside leads to the list, from the move screen too, even though
  // that was reached through the editor. From the list it closes the view.
  const back = useCallback(() => {
    if (view.kind === 'list') onClose();
    else setView({ kind: 'list' });
  }, [view.kind, onClose]);

  // The tab stays mounted behind the others: the keys are its own only while it is shown.
  const navigation = useContext(NavigationContext);
  // With no navigation around it the view counts as shown, so its keys also work when it is
  // rendered on its own.
  const [tabShown, setTabShown] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    // Without navigation there is nothing to listen to, and tabShown keeps its starting value of
    // true.
    if (!navigation) return undefined;
    const offFocus = navigation.addListener('focus', () => setTabShown(true));
    const offBlur = navigation.addListener('blur', () => setTabShown(false));
    // Both listeners are removed on unmount or when the navigation object changes; otherwise they
    // would set state on a view that is gone.
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  // Asked again at the key itself: a key pressed right after another tab was chosen can come
  // before the tab's blur is heard.
  const backWhileShown = useCallback(() => {
    if (navigation && !navigation.isFocused()) return;
    back();
  }, [navigation, back]);
  useBackKey(backWhileShown, tabShown);
  // The browser's Back too: first out of an editor, then out of the view, never out of the tab.
  useBackCloses(true, onClose, tabShown);
  const closeInner = useCallback(() => setView({ kind: 'list' }), []);
  useBackCloses(view.kind !== 'list', closeInner, tabShown);
  // The row that opened the view is hidden with the list: the keyboard starts here instead.
  const backButton = useRef<View>(null);
  useEffect(() => {
    // The optional calls make this do nothing where the ref is empty or has no focus method.
    (backButton.current as unknown as { focus?: () => void } | null)?.focus?.();
  }, []);

  // Used after a write from the editor or the move screen. It reloads first and switches second,
  // so the list does not appear for a moment with the old rows. As reload handles its own failure,
  // the view changes even when the data could not be read again.
  const done = useCallback(async () => {
    await reload();
    setView({ kind: 'list' });
  }, [reload]);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Pressable
          ref={backButton}
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={back}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <MaterialIcons name="arrow-back" size={22} color={Colors.primary} />
          <Text style={styles.backText}>Back</Text>
        </Pressable>
        <Text role="heading" style={styles.title}>
          {CATEGORIES_TITLE}
        </Text>
      </View>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        {failed && (
          <LoadFailedState message="Your categories couldn't be loaded." onRetry={reload} />
        )}
        {!failed && !data && <LoadingState label="Loading your categories..." />}
        {data && view.kind === 'list' && (
          <CategoryList
            data={data}
            onAdd={() => setView({ kind: 'edit', category: null })}
            onEdit={(category) => setView({ kind: 'edit', category })}
            onBudgetSaved={reload}
          />
        )}
        {data && view.kind === 'edit' && (
          <CategoryEditor
            key={view.category?.id ?? 'new'}
            category={view.category}
            data={data}
            onDone={done}
            onCancel={() => setView({ kind: 'list' })}
            onMove={(category) => setView({ kind: 'move', category })}
          />
        )}
        {data && view.kind === 'move' && (
          <MoveRows category={view.category} categories={data.categories} onDone={done} />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Draws the budget field, a section for each type and the button for a new category. Hidden
 * categories are listed as well, since this is where they can be shown again.
 */
function CategoryList({
  data,
  onAdd,
  onEdit,
  onBudgetSaved,
}: {
  data: Data;
  onAdd: () => void;
  onEdit: (category: Category) => void;
  /**
   * Reloads the data. The fixed-cost switches get it too, so it is not tied to budgets alone.
   */
  onBudgetSaved: () => Promise<void>;
}) {
  // Passed to the Add button but not to the rows: a category can still be opened and read while
  // saving is stopped.
  const stoppedHint = useSavingStoppedHint();
  const stopped = stoppedHint !== undefined;
  return (
    <View>
      <OverallBudget overall={data.budgets.overall} onSaved={onBudgetSaved} />
      {TYPES.map((type) => (
        <View key={type}>
          <Text style={styles.sectionLabel} accessibilityRole="header">
            {type === 'Expense' ? 'EXPENSE' : 'INCOME'}
          </Text>
          <View style={styles.group}>
            {data.categories
              .filter((c) => c.type === type)
              .map((c) => {
                // The row needs its own key for income, where it is the list element itself. For
                // an expense the wrapper below is the element and carries the key.
                const row = (
                  <CategoryRow
                    key={c.id}
                    category={c}
                    limit={data.budgets.byCategory.get(c.id) ?? null}
                    onPress={() => onEdit(c)}
                  />
                );
                if (type !== 'Expense') return row;
                // The mark sits beside the row, not inside it: one control never holds another.
                return (
                  <View key={c.id} style={styles.markedRow}>
                    <View style={styles.grow}>{row}</View>
                    <FixedCostSwitch category={c} onSaved={onBudgetSaved} />
                  </View>
                );
              })}
          </View>
        </View>
      ))}
      <HintedPressable
        accessibilityRole="button"
        accessibilityLabel="Add Category"
        accessibilityHint={stoppedHint}
        accessibilityState={{ disabled: stopped }}
        disabled={stopped}
        onPress={onAdd}
        style={({ pressed }) => [
          styles.primaryButton,
          styles.addButton,
          stopped && styles.disabled,
          pressed && styles.pressed,
        ]}
      >
        <MaterialIcons name="add" size={20} color={Colors.textInverse} />
        <Text style={styles.primaryText}>Add Category</Text>
      </HintedPressable>
    </View>
  );
}

/**
 * Text shown for a blank name. It is used for display and labels and is not stored.
 */
const NO_NAME = 'No name';

/**
 * One category as a pressable row, used both to open the editor and to pick the target of a move.
 * The caller decides what a press does and which hint explains it. The row is disabled if a
 * stoppedHint is passed, so the list leaves that out and the move screen supplies it.
 */
function CategoryRow({
  category,
  limit,
  stoppedHint,
  hint = 'Edits the category',
  onPress,
}: {
  category: Category;
  /**
   * Null leaves the limit out, as on the move screen, where it has no bearing on the choice.
   */
  limit: number | null;
  hint?: string;
  /** Why saving is stopped, set where pressing the row writes (moving rows into it). */
  stoppedHint?: string;
  onPress: () => void;
}) {
  const stopped = stoppedHint !== undefined;
  const { emoji, color } = categoryAppearance(category);
  const hidden = category.hidden === 1;
  // An older build let a category in with no name: it still needs a row to be renamed from.
  const name = category.name.trim() === '' ? NO_NAME : category.name;
  // Empty parts drop out before joining. A hidden category with a limit of 5000 reads 'Hidden ·
  // Limit Rs. 5,000', one with neither gives an empty string and no second line. The label for
  // screen readers is built the same way, which gives 'Christmas Gifts, Hidden' when there is no
  // limit.
  const details = [hidden ? 'Hidden' : null, limit ? `Limit ${formatCurrency(limit)}` : null]
    .filter(Boolean)
    .join(' · ');
  return (
    <HintedPressable
      accessibilityRole="button"
      accessibilityLabel={[name, details].filter(Boolean).join(', ')}
      accessibilityHint={stoppedHint ?? hint}
      accessibilityState={{ disabled: stopped }}
      disabled={stopped}
      onPress={onPress}
      style={({ pressed }) => [styles.row, stopped && styles.disabled, pressed && styles.pressed]}
    >
      <View style={[styles.emojiBox, { backgroundColor: withAlpha(color, '25') }]}>
        <Text style={styles.emoji}>{emoji}</Text>
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.rowName, hidden && styles.hiddenName]} numberOfLines={1}>
          {name}
        </Text>
        {details !== '' && <Text style={styles.rowDetails}>{details}</Text>}
      </View>
      <MaterialIcons name="chevron-right" size={20} color={Colors.textMuted} />
    </HintedPressable>
  );
}

/**
 * Marks an expense category as a fixed cost (rent, bills that do not move), which the advice
 * never offers to cut.
 */
function FixedCostSwitch({
  category,
  onSaved,
}: {
  category: Category;
  onSaved: () => Promise<void>;
}) {
  const db = useDatabase();
  const saving = useWriteGuard('mark-fixed-cost');
  const stoppedHint = useSavingStoppedHint();
  // A write in progress blocks a second press, but the dimmed style below depends on stoppedHint
  // alone, so the switch does not fade during each short write.
  const off = saving.busy || stoppedHint !== undefined;
  // Taken from the loaded category with no local copy. The switch turns after the write and the
  // reload, and stays as it was if the write fails.
  const fixed = category.fixed === 1;
  const name = category.name.trim() === '' ? NO_NAME : category.name;

  function toggle() {
    // No error is caught here. A failed setCategoryFixed rejects inside run, which skips the
    // reload and leaves the failure to the guard.
    void saving.run(async () => {
      await setCategoryFixed(db, category.id, !fixed);
      await onSaved();
    });
  }

  return (
    <HintedPressable
      accessibilityRole="switch"
      accessibilityLabel={`Fixed cost: ${name}`}
      accessibilityHint={stoppedHint ?? 'The advice never suggests cutting a fixed cost'}
      accessibilityState={{ checked: fixed, disabled: off }}
      aria-checked={fixed}
      disabled={off}
      onPress={toggle}
      {...(Platform.OS === 'web' && {
        // A switch turns with Space as well as Enter; the web's press handling takes only Enter.
        onKeyDown: (event: {
          key?: string;
          nativeEvent?: { key?: string };
          preventDefault?: () => void;
        }) => {
          // The key may sit on the event itself or on the native event inside it, so both are
          // tried.
          const key = event.key ?? event.nativeEvent?.key;
          // 'Spacebar' is the name older browsers give the same key. Enter is left to the normal
          // press handling; acting on it here as well would turn the switch twice.
          if (key !== ' ' && key !== 'Spacebar') return;
          // Space scrolls the page by default in a browser, so that is stopped even when the
          // switch is off limits.
          event.preventDefault?.();
          // This handler is separate from onPress, so it checks for itself that the switch may be
          // used.
          if (!off) toggle();
        },
      })}
      style={({ pressed }) => [
        styles.fixedSwitch,
        stoppedHint !== undefined && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.fixedText}>Fixed cost</Text>
      <MaterialIcons
        name={fixed ? 'toggle-on' : 'toggle-off'}
        size={32}
        color={fixed ? Colors.primary : Colors.textMuted}
      />
    </HintedPressable>
  );
}

/**
 * Edits the budget that belongs to no single category. The typed text is local, and the stored
 * amount comes in as a prop, so the Save button can tell whether there is anything to write.
 */
function OverallBudget({
  overall,
  onSaved,
}: {
  overall: number | null;
  onSaved: () => Promise<void>;
}) {
  const db = useDatabase();
  // Read once, when the field is mounted. A reload caused by something else, such as a fixed-cost
  // switch, therefore does not wipe out what the user is typing.
  const [text, setText] = useState(amountText(overall));
  const saving = useWriteGuard('save-budget');
  const over = isAboveDecimalLimit(text);
  const amount = readPositiveDecimal(text);
  // Compares amounts and not texts. With 40000 stored, typing 60000 enables the button; after the
  // save the reload brings 60000 back as overall and the button goes off again. An empty field
  // with no stored budget is null on both sides, so it counts as unchanged.
  const changed = (amount ?? null) !== (overall ?? null);
  const stoppedHint = useSavingStoppedHint();
  const stopped = stoppedHint !== undefined;
  const off = !changed || over || saving.busy || stopped;

  function save() {
    void saving.run(async () => {
      // The null in place of a category id means the overall budget. An empty field passes no
      // amount, which removes the budget from this month on, and the date tells the store which
      // month that is.
      await setBudget(db, null, amount, new Date());
      await onSaved();
    });
  }

  return (
    <View>
      <Text style={styles.sectionLabel} accessibilityRole="header">
        MONTHLY BUDGET
      </Text>
      <View style={styles.budgetRow}>
        <TextInput
          accessibilityLabel="Overall monthly budget"
          value={text}
          onChangeText={(t) => setText(keepDecimalCharacters(t))}
          placeholder="No budget"
          placeholderTextColor={Colors.textMuted}
          keyboardType="numeric"
          style={[styles.input, styles.budgetInput]}
        />
        <HintedPressable
          accessibilityRole="button"
          accessibilityLabel="Save Budget"
          accessibilityHint={stoppedHint}
          accessibilityState={{ disabled: off }}
          disabled={off}
          onPress={save}
          style={({ pressed }) => [
            styles.primaryButton,
            styles.budgetButton,
            (!changed || over || stopped) && styles.disabled,
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.primaryText}>Save Budget</Text>
        </HintedPressable>
      </View>
      <Text style={styles.hint}>
        {over
          ? DECIMAL_LIMIT_TEXT
          : 'From this month on; earlier months keep their budget. Leave it empty for none.'}
      </Text>
    </View>
  );
}

/**
 * The form for adding a category or changing a stored one. The fields are local state filled at
 * mount, so nothing reaches the database before Save, and Cancel simply leaves. Hiding, deleting
 * and moving act on the stored category and ignore unsaved edits in the fields.
 */
function CategoryEditor({
  category,
  data,
  onDone,
  onCancel,
  onMove,
}: {
  category: Category | null;
  data: Data;
  onDone: () => Promise<void>;
  onCancel: () => void;
  onMove: (category: Category) => void;
}) {
  const db = useDatabase();
  // The look as it is displayed, which need not be what is stored, because a category's emoji or
  // colour can be null. The fields start from it, so saving also stores the look the user has been
  // seeing.
  const look = category ? categoryAppearance(category) : null;
  const storedLimit = category ? (data.budgets.byCategory.get(category.id) ?? null) : null;
  // The input accepts up to twice CATEGORY_NAME_MAX characters. A name that is too long can
  // therefore be typed and explained, as with 41 characters against a maximum of 40, instead of
  // being cut off without a word.
  const [name, setName] = useState(category?.name ?? '');
  // The choice of type is drawn for a new category alone, so a stored one keeps its type here.
  const [type, setType] = useState<EntryType>(category?.type ?? 'Expense');
  const [emoji, setEmoji] = useState(look?.emoji ?? CATEGORY_EMOJI_CHOICES[0]);
  const [color, setColor] = useState<string>(look?.color ?? CATEGORY_PALETTE[0].color);
  const [limitText, setLimitText] = useState(amountText(storedLimit));
  // A name problem is told once the user has typed or tried to save.
  const [touched, setTouched] = useState(false);
  // A refusal from the store itself, kept apart from the form's own check because the form cannot
  // work it out again. It is cleared when the name or the type changes, since the message may no
  // longer apply.
  const [refused, setRefused] = useState<string | null>(null);
  const saving = useWriteGuard('save-category');
  const deleting = useWriteGuard('delete-category');
  const stoppedHint = useSavingStoppedHint();

  // The store's refusal comes first. Passing the category's own id lets the check leave that
  // category out, so an unchanged name is not reported as a duplicate of itself.
  const problem =
    refused ??
    (touched ? categoryNameProblem(name, type, data.categories, category?.id ?? null) : null);
  const limitOver = isAboveDecimalLimit(limitText);

  function save() {
    // Makes the problem visible on the next render for a user who pressed Save without typing, for
    // example on an empty new form.
    setTouched(true);
    // Checked again in full, because problem above stays null until the form has been touched and
    // so cannot be used to allow the save.
    if (categoryNameProblem(name, type, data.categories, category?.id ?? null) || limitOver) {
      return;
    }
    void saving.run(async () => {
      const look = { name, emoji: emoji.trim() || null, color };
      // The budget is stored under the category's id, and a new category has none until it has
      // been created. That is why the category is written first and the limit second.
      let id: number;
      try {
        if (category) {
          await updateCategory(db, category.id, look);
          id = category.id;
        } else {
          id = await createCategory(db, { ...look, type });
        }
      } catch (error) {
        // A refused name belongs next to the field, so it is shown there and the form stays open.
        // Any other error is thrown on to the guard, and onDone is not reached, so the entry is
        // kept.
        if (!(error instanceof CategoryNameError)) throw error;
        setRefused(error.message);
        return;
      }
      // Income has no limit. Text typed before switching a new category from Expense to Income is
      // dropped here.
      const limit = type === 'Expense' ? readPositiveDecimal(limitText) : null;
      // Written if the limit differs from the stored one, so a rename does not add a budget row.
      // With 5000 stored, '5000' is no change, while a cleared field gives null and does call
      // setBudget.
      if ((limit ?? null) !== storedLimit) await setBudget(db, id, limit, new Date());
      await onDone();
    });
  }

  function toggleHidden(target: Category) {
    // Hiding the last category of a type that the entry form still offers would leave nothing to
    // choose there, so it is refused with a message before any write.
    const last = lastVisibleProblem(target, data.categories);
    if (last) {
      showAlert('Hide Category', last);
      return;
    }
    void saving.run(async () => {
      // Passes the opposite of the current state: a stored 1 gives false and shows the category,
      // and a stored 0 gives true and hides it.
      await setCategoryHidden(db, target.id, target.hidden !== 1);
      await onDone();
    });
  }

  // The question and the delete are separate runs of the same guard. The first run looks up the
  // usage and puts up the dialog without waiting for an answer, so it has ended by the time remove
  // starts its own.
  function askDelete(target: Category) {
    void deleting.run(() =>
      askDeleteCategory(db, target, data.categories, {
        remove: () =>
          void deleting.run(async () => {
            await deleteCategory(db, target.id);
            await onDone();
          }),
        // Goes through the same function as the Hide button, so the check for the last visible
        // category applies to this route as well.
        hide: () => toggleHidden(target),
        move: () => onMove(target),
      }),
    );
  }

  return (
    <View>
      <Text role="heading" style={styles.editorTitle}>
        {category ? 'Edit Category' : 'Add Category'}
      </Text>

      <Text style={styles.label}>Name</Text>
      <TextInput
        accessibilityLabel="Category name"
        value={name}
        onChangeText={(t) => {
          setName(t);
          setTouched(true);
          setRefused(null);
        }}
        placeholder="e.g. Transport"
        placeholderTextColor={Colors.textMuted}
        maxLength={CATEGORY_NAME_MAX * 2}
        style={[styles.input, problem !== null && styles.inputProblem]}
      />
      {problem && (
        <Text role="alert" style={styles.problem}>
          {problem}
        </Text>
      )}

      {!category && (
        <TypeChoices
          type={type}
          onChoose={(t) => {
            // The same name can be free in one type and taken in the other, so an earlier refusal
            // does not carry over.
            setType(t);
            setRefused(null);
          }}
        />
      )}

      <EmojiChoices emoji={emoji} onEmoji={setEmoji} />

      <ColourChoices color={color} onColor={setColor} />

      {type === 'Expense' && <LimitField text={limitText} onText={setLimitText} over={limitOver} />}

      <SaveOrCancel
        busy={saving.busy}
        stoppedHint={stoppedHint}
        onSave={save}
        onCancel={onCancel}
      />

      {category && (
        <HideAndDelete
          hidden={category.hidden === 1}
          stoppedHint={stoppedHint}
          onToggleHidden={() => toggleHidden(category)}
          onDelete={() => askDelete(category)}
        />
      )}
    </View>
  );
}

function TypeChoices({ type, onChoose }: { type: EntryType; onChoose: (type: EntryType) => void }) {
  return (
    <>
      <Text style={styles.label}>Type</Text>
      <View role="radiogroup" aria-label="Type" style={styles.choices}>
        {TYPES.map((t) => (
          <Choice key={t} label={t} selected={type === t} onPress={() => onChoose(t)}>
            <Text style={[styles.choiceText, type === t && styles.choiceTextSelected]}>{t}</Text>
          </Choice>
        ))}
      </View>
    </>
  );
}

/** The offered emoji, and a box for any other. */
function EmojiChoices({ emoji, onEmoji }: { emoji: string; onEmoji: (emoji: string) => void }) {
  // The choices and the text box share one value: picking an emoji fills the box, and typing one
  // that is not offered leaves no choice selected. The box cuts its text at EMOJI_MAX, counted in
  // UTF-16 units, of which a single emoji such as the taxi takes two.
  return (
    <>
      <Text style={styles.label}>Emoji</Text>
      <View role="radiogroup" aria-label="Emoji" style={styles.choices}>
        {CATEGORY_EMOJI_CHOICES.map((e) => (
          <Choice key={e} label={e} selected={emoji === e} onPress={() => onEmoji(e)}>
            <Text style={styles.emoji}>{e}</Text>
          </Choice>
        ))}
      </View>
      <TextInput
        accessibilityLabel="Emoji"
        value={emoji}
        onChangeText={(t) => onEmoji(t.slice(0, EMOJI_MAX))}
        placeholder="Type any emoji"
        placeholderTextColor={Colors.textMuted}
        style={[styles.input, styles.emojiInput]}
      />
    </>
  );
}

function ColourChoices({ color, onColor }: { color: string; onColor: (color: string) => void }) {
  // Selection goes by the colour value and not by its name. A category whose colour is not in the
  // palette shows no choice as selected and keeps that colour until another is picked.
  return (
    <>
      <Text style={styles.label}>Colour</Text>
      <View role="radiogroup" aria-label="Colour" style={styles.choices}>
        {CATEGORY_PALETTE.map((p) => (
          <Choice
            key={p.color}
            label={p.name}
            selected={color === p.color}
            onPress={() => onColor(p.color)}
          >
            <View style={[styles.swatch, { backgroundColor: p.color }]} />
          </Choice>
        ))}
      </View>
    </>
  );
}

/**
 * Holds no state of its own: the editor keeps the text, because it needs it when saving.
 * Characters that do not belong in a decimal are filtered on each change, and the message appears
 * when the number is above the limit the app can take.
 */
function LimitField({
  text,
  onText,
  over,
}: {
  text: string;
  onText: (text: string) => void;
  over: boolean;
}) {
  return (
    <>
      <Text style={styles.label}>Monthly limit</Text>
      <TextInput
        accessibilityLabel="Monthly limit"
        value={text}
        onChangeText={(t) => onText(keepDecimalCharacters(t))}
        placeholder="No limit"
        placeholderTextColor={Colors.textMuted}
        keyboardType="numeric"
        style={styles.input}
      />
      {over && (
        <Text role="alert" style={styles.problem}>
          {DECIMAL_LIMIT_TEXT}
        </Text>
      )}
    </>
  );
}

function SaveOrCancel({
  busy,
  stoppedHint,
  onSave,
  onCancel,
}: {
  busy: boolean;
  stoppedHint: string | undefined;
  onSave: () => void;
  onCancel: () => void;
}) {
  // Cancel has no such condition and stays usable, so the form can be left while a save is running
  // or saving is stopped.
  const stopped = stoppedHint !== undefined;
  return (
    <View style={styles.actions}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cancel"
        onPress={onCancel}
        style={({ pressed }) => [styles.secondaryButton, pressed && styles.pressed]}
      >
        <Text style={styles.secondaryText}>Cancel</Text>
      </Pressable>
      <HintedPressable
        accessibilityRole="button"
        accessibilityLabel="Save"
        accessibilityHint={stoppedHint}
        accessibilityState={{ disabled: busy || stopped }}
        disabled={busy || stopped}
        onPress={onSave}
        style={({ pressed }) => [
          styles.primaryButton,
          styles.grow,
          stopped && styles.disabled,
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.primaryText}>Save</Text>
      </HintedPressable>
    </View>
  );
}

/** A stored category's own actions: hide or show it, and delete it. */
function HideAndDelete({
  hidden,
  stoppedHint,
  onToggleHidden,
  onDelete,
}: {
  hidden: boolean;
  stoppedHint: string | undefined;
  onToggleHidden: () => void;
  onDelete: () => void;
}) {
  // Both actions write to the database, so both are disabled together and give the same reason.
  const stopped = stoppedHint !== undefined;
  return (
    <View style={styles.actions}>
      <HintedPressable
        accessibilityRole="button"
        accessibilityLabel={hidden ? 'Show Category' : 'Hide Category'}
        accessibilityHint={stoppedHint}
        accessibilityState={{ disabled: stopped }}
        disabled={stopped}
        onPress={onToggleHidden}
        style={({ pressed }) => [
          styles.secondaryButton,
          styles.grow,
          stopped && styles.disabled,
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.secondaryText}>{hidden ? 'Show Category' : 'Hide Category'}</Text>
      </HintedPressable>
      <HintedPressable
        accessibilityRole="button"
        accessibilityLabel="Delete Category"
        accessibilityHint={stoppedHint}
        accessibilityState={{ disabled: stopped }}
        disabled={stopped}
        onPress={onDelete}
        style={({ pressed }) => [
          styles.secondaryButton,
          styles.grow,
          stopped && styles.disabled,
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.secondaryText, styles.danger]}>Delete Category</Text>
      </HintedPressable>
    </View>
  );
}

/**
 * Deletes a category no row or series uses once the user agrees; one in use is kept, with an
 * offer to hide it or move its rows away.
 */
async function askDeleteCategory(
  db: AppDatabase,
  target: Category,
  categories: Category[],
  then: { remove: () => void; hide: () => void; move: () => void },
) {
  // Asked from the database at the time of the press, because the loaded data has no usage counts.
  // Series are counted apart from transactions: one that has not produced a row yet still needs
  // its category.
  const use = await categoryUsers(db, target.id);
  const last = lastVisibleProblem(target, categories);
  // Applies to an unused category, the one case in which a plain delete would be possible. A
  // category in use falls through to the other offers, where Hide makes this same check.
  if (use.rows === 0 && use.series === 0 && last) {
    showAlert('Delete Category', last);
    return;
  }
  if (use.rows === 0 && use.series === 0) {
    // Nothing has been deleted at this point; the work is done in then.remove if the user
    // confirms.
    showAlert('Delete Category', `Delete "${target.name}"? No transaction uses it.`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: then.remove },
    ]);
    return;
  }
  // With no other category of the same type there is nowhere to move the rows, so the button for
  // it is left out below.
  const others = categories.some((c) => c.type === target.type && c.id !== target.id);
  // The start of the sentence comes from the counts, for example '2 transactions use' or '1
  // repeating series uses', followed by the category's name.
  const used = `${categoryUsersText(use)} "${target.name}", so it cannot be deleted. Hide it from the entry form, or move its transactions to another ${target.type} category and delete it.`;
  showAlert('Delete Category', used, [
    { text: 'Cancel', style: 'cancel' },
    ...(target.hidden === 1 ? [] : [{ text: 'Hide', onPress: then.hide }]),
    ...(others ? [{ text: 'Move Rows To\u2026', onPress: then.move }] : []),
  ]);
}

/**
 * Lists the possible targets for the rows of a category that is to be deleted. Pressing one starts
 * the move at once, with no further question, so the hint on each row spells out the effect.
 */
function MoveRows({
  category,
  categories,
  onDone,
}: {
  category: Category;
  categories: readonly Category[];
  onDone: () => Promise<void>;
}) {
  const db = useDatabase();
  const moving = useWriteGuard('delete-category');
  // Rows stay within their type, so an expense cannot end up under an income category. The
  // category itself is left out because it is about to be deleted.
  const targets = categories.filter((c) => c.type === category.type && c.id !== category.id);
  const stoppedHint = useSavingStoppedHint();

  function moveTo(target: Category) {
    void moving.run(async () => {
      // One store call does both the move and the delete. If it fails, the steps below are
      // skipped, so the view stays open and no success is announced.
      await moveRowsAndDelete(db, category.id, target.id);
      await onDone();
      // Comes after onDone, so the list is already up to date behind the message. The names are
      // those held from the press, since the category no longer exists by now.
      showAlert(
        'Done',
        `The transactions of "${category.name}" are now under "${target.name}", and "${category.name}" is deleted.`,
      );
    });
  }

  return (
    <View>
      <Text role="heading" style={styles.editorTitle}>
        {`Move Rows To\u2026`}
      </Text>
      <Text style={styles.hint}>
        {`Every transaction of "${category.name}" goes to the category you choose, then "${category.name}" is deleted.`}
      </Text>
      <View style={styles.group}>
        {targets.map((t) => (
          <CategoryRow
            key={t.id}
            category={t}
            limit={null}
            stoppedHint={stoppedHint}
            hint={`Moves the transactions of "${category.name}" here and deletes it`}
            onPress={() => moveTo(t)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * One radio button of a group, with its look supplied as children. The label is passed separately
 * because a colour swatch has no text that a screen reader could speak.
 */
function Choice({
  label,
  selected,
  onPress,
  children,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={({ pressed }) => [
        styles.choice,
        selected && styles.choiceSelected,
        pressed && styles.pressed,
      ]}
    >
      {children}
    </Pressable>
  );
}

/**
 * In a style array later entries win, which is why components put disabled and pressed last. The
 * 44 minimum on the switch and the choices keeps them large enough to touch, even around a small
 * swatch or a single emoji.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: Colors.borderLight,
  },
  back: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, padding: Spacing.xs },
  backText: { fontSize: Font.md, color: Colors.primary, fontWeight: Font.medium },
  title: { fontSize: Font.xl, fontWeight: Font.bold, color: Colors.text },
  content: { padding: Spacing.lg, paddingBottom: Spacing.xxxl * 2 },
  sectionLabel: {
    fontSize: Font.xs,
    fontWeight: Font.bold,
    color: Colors.textSecondary,
    letterSpacing: 1,
    marginTop: Spacing.xl,
    marginBottom: Spacing.sm,
  },
  group: {
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.lg,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: Colors.borderLight,
  },
  emojiBox: {
    width: EMOJI_BOX,
    height: EMOJI_BOX,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: Font.lg },
  rowText: { flex: 1 },
  markedRow: {
    flexDirection: 'row',
    alignItems: 'stretch',
  },
  fixedSwitch: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    minHeight: 44,
    paddingHorizontal: Spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: Colors.borderLight,
  },
  fixedText: { fontSize: Font.sm, color: Colors.textSecondary },
  rowName: { fontSize: Font.md, fontWeight: Font.medium, color: Colors.text },
  hiddenName: { color: Colors.textSecondary },
  rowDetails: { fontSize: Font.sm, color: Colors.textSecondary, marginTop: 2 },
  budgetRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  // A web field is as wide as its default size unless allowed to shrink, which pushed the
  // button past the edge on a narrow phone: the field gives way, the button keeps its label.
  budgetInput: { flex: 1, minWidth: 0 },
  budgetButton: { flexShrink: 0 },
  hint: {
    fontSize: Font.sm,
    color: Colors.textSecondary,
    marginTop: Spacing.sm,
    marginBottom: Spacing.sm,
  },
  editorTitle: {
    fontSize: Font.lg,
    fontWeight: Font.bold,
    color: Colors.text,
    marginBottom: Spacing.sm,
  },
  label: {
    fontSize: Font.sm,
    fontWeight: Font.semibold,
    color: Colors.text,
    marginTop: Spacing.lg,
    marginBottom: Spacing.sm,
  },
  input: {
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.md,
    fontSize: Font.md,
    color: Colors.text,
    backgroundColor: Colors.surfaceAlt,
  },
  inputProblem: { borderColor: Colors.expense },
  emojiInput: { marginTop: Spacing.sm },
  problem: { fontSize: Font.sm, color: Colors.text, marginTop: Spacing.xs },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  choice: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: Spacing.sm,
    borderRadius: Radius.md,
    borderWidth: 2,
    borderColor: Colors.borderLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceSelected: { borderColor: Colors.primary, backgroundColor: withAlpha(Colors.primary, '20') },
  choiceText: { fontSize: Font.md, color: Colors.text },
  choiceTextSelected: { fontWeight: Font.bold },
  swatch: { width: SWATCH, height: SWATCH, borderRadius: Radius.full },
  actions: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.xl },
  grow: { flex: 1 },
  primaryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.xs,
    backgroundColor: Colors.primary,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
  },
  addButton: { marginTop: Spacing.xl },
  primaryText: { color: Colors.textInverse, fontSize: Font.md, fontWeight: Font.semibold },
  secondaryButton: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.border,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
  },
  secondaryText: { color: Colors.text, fontSize: Font.md, fontWeight: Font.medium },
  danger: { color: Colors.expense },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.6 },
});
