// not built yet
import type { App } from '../app';

/**
 * Every function here accepts its arguments and does nothing, so calling one changes neither the
 * page nor the app's state.
 */
export function DisplayLoader(_app: App, _text: string): void {}
export function HideLoader(_app: App): void {}
export function PopAlert(_app: App, _text: string): void {}
export function SetUpdate(_app: App, _date: string, _time: string): void {}
export function ShowUpdate(_app: App): void {}
export function HideUpdate(_app: App): void {}
