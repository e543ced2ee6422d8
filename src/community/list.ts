// not built yet
import type { App } from '../app';

export function RefreshList(_app: App, _full?: boolean): void {}
