/**
 * The clock (ms since the epoch) and the random source of the app, in one
 * place so that tests can fix them. Wall-clock time rather than
 * performance.now(): a phone asleep with a dish on the stove still counts.
 */
export const horloge = {
  maintenant: (): number => Date.now(),
  hasard: (): number => Math.random(),
};
