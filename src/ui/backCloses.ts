/**
 * While `open`, the web's Back button closes what `close` closes (while `active`, for a view
 * that stays open behind another tab). A phone's back button reaches a dialog through its own
 * `onRequestClose`, so here there is nothing to do.
 */
export function useBackCloses(_open: boolean, _close: () => void, _active = true): void {}
