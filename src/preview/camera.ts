// not built yet
import type { App } from '../app';

export function ShowImagePreview(_app: App, _camId: string): void {}
export function DisplayInfoBox(_app: App, _camId: string): void {}
export function DisplayCtrl(_app: App): void {}
export function BindPreviewEvents(_app: App): void {}
export function StartWaitTimer(_app: App, _seconds: number): void {}
export function StopWaitTimer(_app: App): void {}
