// The columns a person mapped by hand in an import's preview, kept per header row so that the
// next file from the same bank or tracker is read the same way.

/** Field name to column index, as the import reads it. */
export type KeptColumns = Record<string, number>;

export type ColumnMappings = Record<string, KeptColumns>;

export type ColumnMappingsStore = {
  read(): Promise<ColumnMappings>;
  write(mappings: ColumnMappings): Promise<void>;
};

// Enough for every bank and tracker a person moves from; the oldest goes first past it.
export const MAPPINGS_KEPT = 20;

/** A header row's key: its names without case or surrounding blanks, in order. */
export function headerRowKey(header: readonly string[]): string {
  return JSON.stringify(header.map((name) => name.trim().toLowerCase()));
}

function isColumns(value: unknown, width: number): value is KeptColumns {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  return Object.values(value).every((at) => Number.isInteger(at) && at >= 0 && at < width);
}

/** The mapping kept for this header row, when one is and it still fits the row. */
export function keptMappingFor(
  mappings: ColumnMappings,
  header: readonly string[],
): KeptColumns | undefined {
  const key = headerRowKey(header);
  if (!Object.prototype.hasOwnProperty.call(mappings, key)) return undefined;
  const kept = mappings[key];
  return isColumns(kept, header.length) ? kept : undefined;
}

/** The mappings with this header row's put last (the newest), the oldest left out past the limit. */
export function withMapping(
  mappings: ColumnMappings,
  header: readonly string[],
  columns: KeptColumns,
): ColumnMappings {
  const key = headerRowKey(header);
  const others = Object.entries(mappings).filter(([k]) => k !== key);
  return Object.fromEntries([...others.slice(-(MAPPINGS_KEPT - 1)), [key, { ...columns }]]);
}

/** What a kept file says, or nothing when it is not a set of mappings. */
export function readMappings(value: unknown): ColumnMappings {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  const out: ColumnMappings = {};
  for (const [key, columns] of Object.entries(value)) {
    if (isColumns(columns, Number.MAX_SAFE_INTEGER)) out[key] = columns;
  }
  return out;
}
