// Fixtures for the preview tests: a few cameras along a road, the players created and ready.
import { byId, type App } from '../app';
import { Alert, CameraType } from '../feeds/records';
import { refillRegistry } from '../feeds/state';
import { createFakeBridge, type FakePlayer } from '../platform/fakes';
import { createTestApp, type TestApp } from '../testing';
import { CAMERA_PLAYER, REPORT_PLAYER } from './video';
import { InitVideoPlayer } from './players';

export interface CamSpec {
  id: string;
  nord?: string;
  sud?: string;
  est?: string;
  ouest?: string;
  urlVideo?: string;
  surname?: string;
  route?: string;
  description?: string;
  trafficDirection?: string;
}

export function createCam(index: number, s: CamSpec): CameraType {
  return new CameraType(
    index,
    s.id,
    46.8,
    -71.2,
    s.urlVideo ?? '',
    s.route ?? 'A-40',
    s.surname ?? 'Henri-IV',
    s.description ?? 'Sortie 308',
    s.trafficDirection ?? '',
    s.nord ?? '',
    s.sud ?? '',
    s.est ?? '',
    s.ouest ?? '',
  );
}

/** Q1 has Q2 to the north and east, nothing south, an unknown camera to the west; Q2 has none. */
export const ROAD: CamSpec[] = [
  { id: 'Q1', nord: 'Q2', est: 'Q2', ouest: 'Q999', urlVideo: 'clips/Q1.mp4' },
  { id: 'Q2', urlVideo: '' },
];

export interface PreviewTest extends TestApp {
  camPlayer: FakePlayer;
  userPlayer: FakePlayer;
}

/** The app after start-up's preview steps; `ready` reports both players ready. */
export function createPreviewApp(
  options: {
    cameras?: CamSpec[];
    userAgent?: string;
    ready?: boolean;
    alerts?: Record<string, [string, string]>;
    /** The player areas' size, as the layout sets it before the players are made. */
    areaSize?: [number, number];
  } = {},
): PreviewTest {
  const t = createTestApp({ platform: options.userAgent ? { bridge: createFakeBridge(options.userAgent) } : {} });
  const f = t.app.feeds;
  const addCamera = refillRegistry(f, 'cameras');
  (options.cameras ?? ROAD).forEach((spec, i) => {
    const cam = createCam(i, spec);
    addCamera(cam.id, cam);
  });
  f.g_sInputIndex = '7';
  for (const [camId, [date, time]] of Object.entries(options.alerts ?? {})) {
    f.cameraAlertsMap.set(camId, new Alert('', camId, date, time, '', 0, 1, 0));
  }
  if (options.areaSize) {
    for (const id of [CAMERA_PLAYER, REPORT_PLAYER]) {
      byId(t.app, id).style.width = options.areaSize[0] + 'px';
      byId(t.app, id).style.height = options.areaSize[1] + 'px';
    }
  }
  InitVideoPlayer(t.app);
  const camPlayer = t.platform.media.byArea(CAMERA_PLAYER);
  const userPlayer = t.platform.media.byArea(REPORT_PLAYER);
  if (options.ready !== false) {
    camPlayer.emit('ready');
    userPlayer.emit('ready');
  }
  return { ...t, camPlayer, userPlayer };
}

export const click = (app: App, id: string) => byId(app, id).click();
export const loaderShown = (app: App) => !byId(app, 'divLoader').hidden;
export const loaderText = (app: App) => byId(app, 'divLoaderText').textContent;
export const errorTexts = (app: App) => Array.from(app.doc.querySelectorAll<HTMLElement>('.divErrorVideo')).map((b) => (b.hidden ? null : b.textContent));

/** Which layer is in front in a panel: "video" or "controls". */
export function front(app: App, player: typeof CAMERA_PLAYER | typeof REPORT_PLAYER): string {
  const [video, ctrl] = player === CAMERA_PLAYER ? ['divVideoPlayer', 'divCtrlLayer'] : ['divUserVideoPlayer', 'divUserCtrlLayer'];
  const v = byId(app, video).classList.contains('layerFront');
  const c = byId(app, ctrl).classList.contains('layerFront');
  if (v === c) throw new Error(`panel of ${player} has ${v ? 'two' : 'no'} front layers`);
  return v ? 'video' : 'controls';
}
