// not built yet
import type { App } from '../app';

export function ShowAlertPreview(_app: App, _position: number): void {}
export function AlertPreviewPrevious(_app: App): void {}
export function AlertPreviewNext(_app: App): void {}
export function AlertPreviewMiddle(_app: App): void {}
