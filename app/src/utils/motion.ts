/**
 * The phone's "reduce motion" setting. Carousels stop turning by themselves, scrolling jumps
 * instead of gliding, and CSS animations are cut short (see theme.css) while it is on.
 */
export function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/** The autoplay interval of a carousel, or 0 (no autoplay) when motion is to be reduced. */
export function autoplayInterval(ms: number): number {
  return prefersReducedMotion() ? 0 : ms;
}

export function scrollBehavior(smooth = true): ScrollBehavior {
  return smooth && !prefersReducedMotion() ? 'smooth' : 'auto';
}
