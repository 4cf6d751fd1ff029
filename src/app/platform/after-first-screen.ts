import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { afterNextPaint } from './after-next-paint';

/**
 * Resolves once the router's first navigation has settled and a frame has shown its screen: the
 * moment for work that no first screen draws, so that its downloads and start never delay one.
 */
export function afterFirstScreen(router: Router): Promise<void> {
  return new Promise((resolve) => {
    // The frame after the navigation's change detection is the one that paints the screen.
    const painted = () => afterNextPaint(resolve);
    if (router.navigated) {
      painted();
      return;
    }
    const settled = router.events.subscribe((event) => {
      if (!(event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError)) {
        return;
      }
      settled.unsubscribe();
      painted();
    });
  });
}
