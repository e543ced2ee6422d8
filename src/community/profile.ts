// not built yet
import type { App } from '../app';

export function GetUserProfil(_app: App, _userId: string | null): void {}
export function setDefaultCity(_app: App, _city: string): void {}
