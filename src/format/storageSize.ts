const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];
const STEP = 1024;

/** A byte count as people read it: "0 B", "512 KB", "1.4 MB", "12 GB". */
export function formatBytes(bytes: number): string {
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= STEP && unit < UNITS.length - 1) {
    value /= STEP;
    unit += 1;
  }
  const shown = unit === 0 || value >= 10 ? Math.round(value) : Math.round(value * 10) / 10;
  return `${shown} ${UNITS[unit]}`;
}

/** What the storage row says, from the browser's estimate: used, and what is left. */
export function describeStorageUse(usage: number, quota: number): string {
  return `${formatBytes(usage)} used, ${formatBytes(quota - usage)} left`;
}
