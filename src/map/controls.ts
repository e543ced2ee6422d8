// not built yet
import type { App } from '../app';

export function CreateCameraControl(_app: App): void {}
export function BindMapEvents(_app: App): void {}
export function SetToolbar(_app: App): void {}
export function SetCityItem(_app: App, _city: string): void {}
