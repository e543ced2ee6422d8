// not built yet
import type { App } from '../app';

export function UpdateAll(_app: App): void {}
