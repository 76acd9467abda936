/**
 * How long portable work (hashing, sealing) runs at most before the screen gets a turn. A turn
 * on a phone can wait for the next frame, so a slice much shorter would leave the work idle
 * half the time.
 */
export const SLICE_MS = 30;

/** Gives the screen a turn before long work goes on, so it keeps answering meanwhile. */
export function screenTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
