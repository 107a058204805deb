/**
 * The clocks (ms) and the random source of the app, in one place so that tests can fix
 * them. `maintenant`: since the epoch, for dates and what is shown as one; it jumps when
 * the phone's clock is set (network time, by hand). `monotone`: never set, for durations;
 * it may stand still while the phone sleeps, which the kitchen timer makes up for.
 */
export const horloge = {
  maintenant: (): number => Date.now(),
  monotone: (): number => performance.now(),
  hasard: (): number => Math.random(),
};
