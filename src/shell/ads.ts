// not built yet
import type { App } from '../app';

export function initAdMob(_app: App): void {}
export function ShowAd(_app: App): void {}
export function HideAd(_app: App): void {}
