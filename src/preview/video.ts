// not built yet
import type { App } from '../app';

export function InitVideoPlayer(_app: App): void {}
export function InitVideoElement(_app: App, _areaId: string): void {}
export function SetVideoPlayer(_app: App, _areaId: string): void {}
export function ShowVideoPreview(_app: App, _camId: string): void {}
export function ShowUserVideoPreview(_app: App, _url: string): void {}
export function LoadVideo(_app: App, _url: string): void {}
export function PlayVideo(_app: App): void {}
export function ExitFullscreen(_app: App): void {}
export function DisplayImagePanel(_app: App): void {}
export function DisplayVideoPanel(_app: App): void {}
export function DisplayError(_app: App, _text: string): void {}
