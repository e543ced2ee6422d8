// not built yet
import type { App } from '../app';

export function ResizeAll(_app: App): void {}
