// not built yet
import type { App } from '../app';

export function RefreshCamerasMarkers(_app: App): void {}
export function DeleteCamerasMarkers(_app: App): void {}
