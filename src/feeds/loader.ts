// Feed loader: not built yet.
import type { App } from '../app';

export class XMLDataRequest {
  constructor(readonly app: App) {}
  LoadCityOptions(_file: string, _done?: () => void): void {}
  LoadCamList(_file: string, _done?: () => void): void {}
  LoadSegList(_file: string, _done?: () => void): void {}
  LoadAll(_done?: () => void): void {}
  LoadCamAlerts(_city: string, _next: () => void): void {}
  LoadSegAlerts(_city: string, _done: () => void): void {}
  LoadRefresh(_done: () => void): void {}
}
