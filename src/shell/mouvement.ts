/** Smooth scrolling, unless the user asked the device for less motion. */
export function defilement(): ScrollBehavior {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ? 'auto' : 'smooth';
}
