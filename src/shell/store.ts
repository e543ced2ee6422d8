// not built yet
import type { App } from '../app';

export function SetLocalItem(_app: App, _key: string, _value: string | boolean): void {}
export function GetUserFavorite(_app: App): void {}
export function setUserCity(_app: App, _city: string): void {}
export function GetLocalItem(_app: App, _key: string): string | null { return null; }
export function getUserCity(app: App): string { return app.feeds.g_curSelectedCity; }
export function GetUserID(_app: App): string | null { return null; }
