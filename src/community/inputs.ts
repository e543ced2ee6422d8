// not built yet
import type { App } from '../app';

export function GetAllEditorInput(_app: App): boolean { return false; }
export function GetAlertCircle(_code: string): string { return 'css/images/circleWarning.png'; }
