// not built yet
import type { Notice } from '../notice';
export function createBrowserNotice(_doc: Document): Notice {
  return { show() {} };
}
