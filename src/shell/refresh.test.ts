import { describe, expect, it } from 'vitest';
import { byId, type App } from '../app';
import type { TestApp } from '../platform/fakes';
import { ShowImagePreview } from '../preview/camera';
import { COMMUNICATION_NOTICE } from './loader';
import { UpdateAll } from './refresh';
import { camAlertsXml, createStartedApp, fileUrl } from './testing';

const loader = (app: App) => (byId(app, 'divLoader').hidden ? null : byId(app, 'divLoaderText').textContent);

/** Touches that hide the loader for their own reasons while a refresh waits. */
const otherHides: Array<[string, (t: TestApp) => void]> = [
  ['"Alertes" (the list rebuild)', ({ app, platform }) => {
    byId(app, 'btnDisplayList').click();
    platform.timers.advance(600);
  }],
  ['a camera image that comes in', ({ app, platform }) => {
    ShowImagePreview(app, 'Q101');
    platform.timers.advance(1100);
    byId(app, 'imagePlayer').dispatchEvent(new Event('load'));
  }],
  ['a camera image that fails', ({ app, platform }) => {
    ShowImagePreview(app, 'Q101');
    platform.timers.advance(1100);
    byId(app, 'imagePlayer').dispatchEvent(new Event('error'));
  }],
  ['the share copy in progress', ({ app, platform }) => {
    ShowImagePreview(app, 'Q101');
    platform.files.downloads.at(-1)!.steps.progress();
  }],
];

describe('the loader guard of a refresh that never answers', () => {
  it.each(otherHides)('outlasts %s: the loader stays, the notice comes 20 s after the refresh began', (_label, hide) => {
    const t = createStartedApp();
    const { app, platform } = t;
    const began = platform.timers.now();
    UpdateAll(app);
    expect(platform.http.pendingAsync()).toBe(1);
    hide(t);
    expect(loader(app)).toBe('Un moment svp!');
    platform.timers.advance(began + 19999 - platform.timers.now());
    expect(platform.notice.shown).toEqual([]);
    platform.timers.advance(1);
    expect(platform.notice.shown).toEqual([{ title: 'Korvalo', message: COMMUNICATION_NOTICE }]);
    expect(loader(app)).toBeNull();
  });

  it('is not ended by another refresh that completes: only by the one that armed it', () => {
    let calls = 0;
    // The first refresh's camera alert request fails, the second one's is answered.
    const { app, platform } = createStartedApp({
      routes: { [fileUrl('Quebec/AutoCam.xml')]: () => (++calls === 1 ? { ok: false, status: 0, reason: 'connection' } : { ok: true, status: 200, body: camAlertsXml('09:00:00') }) },
    });
    const began = platform.timers.now();
    UpdateAll(app);
    UpdateAll(app);
    platform.http.flush();
    platform.http.flush();
    expect(byId(app, 'divUpdate').textContent).toBe('Mise à jour: 2026-12-23 09:00:00');
    expect(loader(app)).toBe('Un moment svp!');
    platform.timers.advance(began + 20000 - platform.timers.now());
    expect(platform.notice.shown.map((n) => n.message)).toEqual([COMMUNICATION_NOTICE]);
    expect(loader(app)).toBeNull();
  });

  it('is ended by its own completion: no notice, no loader', () => {
    const { app, platform } = createStartedApp();
    UpdateAll(app);
    byId(app, 'btnDisplayList').click();
    platform.timers.advance(600);
    platform.http.flush();
    platform.http.flush();
    expect(loader(app)).toBeNull();
    platform.timers.advance(60000);
    expect(platform.notice.shown).toEqual([]);
  });
});
