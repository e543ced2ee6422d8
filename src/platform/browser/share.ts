// not built yet
import type { ShareSheet } from '../share';
export function createBrowserShare(_win: Window): ShareSheet {
  return { available: (answer) => answer(false), share() {} };
}
