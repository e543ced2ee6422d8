// not built yet
import type { App } from '../app';
import type { ViewName } from './state';

export function ShowPage(_app: App, _type: ViewName): void {}
export function ShowPrevPage(_app: App): void {}
export function ShowInfoPage(_app: App): void {}
export function DisplayFooter(_app: App, _display: boolean): void {}
export function ResetMenuBar(_app: App): void {}
export function BindMainEvents(_app: App): void {}
