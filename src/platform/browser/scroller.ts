// The list scrollers on the browser's own overflow scrolling.
import type { Scroller, ScrollerService } from '../scroller';

export function createBrowserScrollers(_win: Window): ScrollerService {
  return {
    create(wrapper: HTMLElement): Scroller {
      const s = wrapper.style;
      s.overflowX = 'hidden';
      s.overflowY = 'auto';
      s.setProperty('-webkit-overflow-scrolling', 'touch');
      // A flick at either end must not pull the page: the page itself never moves.
      s.setProperty('overscroll-behavior', 'contain');
      s.touchAction = 'pan-y';
      return {
        // The browser measures its own content; nothing to re-measure.
        refresh() {},
        scrollToTop() {
          wrapper.scrollTop = 0;
        },
      };
    },
  };
}
