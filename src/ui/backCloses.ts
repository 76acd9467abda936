/**
 * While `open`, the web's Back button closes what `close` closes. A phone's back button reaches
 * a dialog through its own `onRequestClose`, so here there is nothing to do.
 */
export function useBackCloses(_open: boolean, _close: () => void): void {}
