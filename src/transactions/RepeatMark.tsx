import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useContext, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import type { AppDatabase } from '../store/engine/database';
import { DatabaseContext } from '../store/engine/DatabaseContext';
import type { Frequency } from '../store/records/repeatRule';
import { mayHoldSeries, REPEAT_MARKS_SQL } from '../store/records/repeating';
import { Colors } from '../theme/tokens';
import { repeatsLabel } from './repeatChoice';

const MARK_SIZE = 14;

type Marks = {
  byRow: Map<number, Frequency>;
  version: number;
  /** The change count last read at; null before the first read. */
  readAt: number | null;
  listeners: Set<() => void>;
  unsubscribe: (() => void) | null;
};

// One read of every posted row's series for all the rows shown, again after each committed
// write while any row is shown; a database that never held a series is not asked.
const shared = new WeakMap<AppDatabase, Marks>();

function marksOf(db: AppDatabase): Marks {
  let marks = shared.get(db);
  if (!marks) {
    marks = { byRow: new Map(), version: 0, readAt: null, listeners: new Set(), unsubscribe: null };
    shared.set(db, marks);
  }
  return marks;
}

function refresh(db: AppDatabase, marks: Marks): void {
  if (!mayHoldSeries(db) || marks.readAt === db.changeCount()) return;
  marks.readAt = db.changeCount();
  db.getAll<{ id: number; frequency: Frequency }>(REPEAT_MARKS_SQL).then(
    (rows) => {
      marks.byRow = new Map(rows.map((r) => [r.id, r.frequency]));
      marks.version += 1;
      for (const listener of [...marks.listeners]) listener();
    },
    // The mark only adorns a row; the next write reads it again.
    () => {
      marks.readAt = null;
    },
  );
}

function subscribe(db: AppDatabase, listener: () => void): () => void {
  const marks = marksOf(db);
  marks.listeners.add(listener);
  if (!marks.unsubscribe) {
    marks.unsubscribe = db.onChange(() => refresh(db, marks));
    refresh(db, marks);
  }
  return () => {
    marks.listeners.delete(listener);
    if (marks.listeners.size === 0) {
      marks.unsubscribe?.();
      marks.unsubscribe = null;
    }
  };
}

const NO_DATABASE = { subscribe: () => () => {}, version: () => 0 };

/** A small repeat sign beside a row that came from a series, named for screen readers. */
export function RepeatMark({ transactionId }: { transactionId: number }) {
  const db = useContext(DatabaseContext);
  const onStore = useCallback(
    (listener: () => void) => (db ? subscribe(db, listener) : NO_DATABASE.subscribe()),
    [db],
  );
  const version = useCallback(() => (db ? marksOf(db).version : NO_DATABASE.version()), [db]);
  useSyncExternalStore(onStore, version);
  const frequency = db ? marksOf(db).byRow.get(transactionId) : undefined;
  if (!frequency) return null;
  return (
    <View role="img" aria-label={repeatsLabel(frequency)}>
      <MaterialIcons name="repeat" size={MARK_SIZE} color={Colors.textSecondary} aria-hidden />
    </View>
  );
}
