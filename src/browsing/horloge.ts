/**
 * The clock and the random source of the browsing screens, in one place so
 * that tests can fix them.
 */
export const horloge = {
  maintenant: (): number => Date.now(),
  hasard: (): number => Math.random(),
};
