/**
 * The timer's clock, in ms. Wall-clock time rather than performance.now():
 * a phone that sleeps with the dish on the stove must still count that time.
 */
export function maintenant(): number {
  return Date.now();
}
