// not built yet
import type { App } from '../app';

export function initEvents(_app: App): void {}
export function hideSplashScreen(_app: App): void {}
export function initializeKorvalo(_app: App, _success?: () => void): void {}
export function initAll(_app: App, _success?: () => void): void {}
export function GetOSType(_app: App): 'android' | 'ios' { return 'ios'; }
