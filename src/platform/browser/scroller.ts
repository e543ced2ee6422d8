// not built yet
import type { ScrollerService, TextCutter } from '../scroller';
export function createBrowserScrollers(_win: Window): ScrollerService {
  return { create: () => ({ refresh() {}, scrollToTop() {} }) };
}
export function createBrowserTextCutter(_win: Window): TextCutter {
  return { cut() {} };
}
