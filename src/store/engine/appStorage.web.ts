/** The browser's engine keeps its database in the page's own storage. */
export function databaseDirectory(): string | undefined {
  return undefined;
}
