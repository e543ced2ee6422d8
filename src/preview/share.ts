// not built yet
import type { App } from '../app';

export function DownloadPreviewToLocalStorage(_app: App, _url: string): void {}
export function DisplayCameraSocialShare(_app: App): void {}
export function DisplayAlertSocialShare(_app: App): void {}
export function DisplayMainShare(_app: App): void {}
