// not built yet
import type { App } from '../app';

export function RefreshMap(_app: App, _create: boolean): void {}
export function InitMap(_app: App): void {}
export function CreateGoogleMap(_app: App): void {}
export function RefreshGoogleTraffic(_app: App): void {}
export function CreateLegend(_app: App): void {}
export function HideLegend(_app: App): void {}
export function ResetMapPosition(_app: App): void {}
export function SetMapCenter(_app: App, _city: string): void {}
export function RefreshMapCanvas(_app: App): void {}
