/** Gives the screen a turn before long work goes on, so it keeps answering meanwhile. */
export function screenTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
