import { useAppContext } from './usePage'

/** How often a ticker that cannot be swiped changes when the user asked for less motion. */
export const CALM_TICKER_MS = 8000

/**
 * Autoplay intervals for swipes, by the user's motion setting (read once, when the view is set up):
 * slides a finger can move stop; tickers, which cannot be swiped, change in place and slower (the
 * global style drops their sliding).
 */
export function useAutoplay() {
  const calm = useAppContext().platform.prefersReducedMotion()
  return {
    calm,
    slides: (ms: number) => (calm ? 0 : ms),
    ticker: (ms: number) => (calm && ms > 0 ? Math.max(ms, CALM_TICKER_MS) : ms),
  }
}
