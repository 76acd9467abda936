/**
 * The outermost handlers (a press, a pull, a mount) end here so that a failed statement never
 * becomes an unhandled rejection; the user sees nothing, as with every database failure.
 */
export function logError(error: unknown): void {
  console.error(error);
}
