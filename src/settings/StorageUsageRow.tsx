/** A phone keeps the app's data in its own storage, which the system settings already show. */
export function StorageUsageRow() {
  return null;
}
