// Links in a browser: the page address's fragment, and a fragment typed or pasted into it later.
import { fragmentOf, type AppLinks } from '../links';

export function createBrowserLinks(win: Window): AppLinks {
  return {
    initial: fragmentOf(win.location.hash),
    onOpen(handler) {
      win.addEventListener('hashchange', () => handler(fragmentOf(win.location.hash)));
    },
    write(fragment) {
      const { pathname, search } = win.location;
      try {
        win.history.replaceState(win.history.state, '', pathname + search + (fragment ? '#' + fragment : ''));
      } catch {
        // Some web views refuse address changes; the link is then simply not shown.
      }
    },
  };
}
