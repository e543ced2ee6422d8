import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshList } from '../community/list';
import { RefreshMap, ResetMapPosition } from '../map/view';
import { createTestApp } from '../testing';
import { alertPreviewMiddle, alertPreviewNext, alertPreviewPrevious } from '../preview/report';
import { DisplayMainShare } from '../preview/share';
import { SetVideoPlayer } from '../preview/video';
import type { XMLDataRequest } from '../feeds/feedloader';
import { BindMainEvents, openPanel, ShowPage } from './views';
import type { ViewName } from './state';

vi.mock('../map/view', () => ({ RefreshMap: vi.fn(), ResetMapPosition: vi.fn(), hideReportPin: vi.fn(), showReportOnMap: vi.fn() }));
vi.mock('../community/list', () => ({ RefreshList: vi.fn() }));
vi.mock('../preview/video', () => ({ SetVideoPlayer: vi.fn(), stopVideoPreview: vi.fn() }));
vi.mock('../preview/share', () => ({ DisplayMainShare: vi.fn() }));
vi.mock('../preview/report', () => ({
  alertPreviewPrevious: vi.fn(),
  alertPreviewMiddle: vi.fn(),
  alertPreviewNext: vi.fn(),
  reportPosition: vi.fn(),
}));

beforeEach(() => vi.clearAllMocks());

function boundApp() {
  const t = createTestApp();
  BindMainEvents(t.app);
  const el = (id: string) => t.doc.getElementById(id)!;
  const click = (id: string) => el(id).click();
  return { ...t, el, click };
}

const PANELS = ['divMapWrapper', 'divListWrapper', 'pnlCameraPreviewPage', 'pnlAlertPreviewPage'];

describe('ShowPage', () => {
  it.each([
    { view: 'map', panel: 'divMapWrapper', prevAfter: 'map', barBefore: false, barAfter: true, player: null },
    { view: 'list', panel: 'divListWrapper', prevAfter: 'list', barBefore: false, barAfter: true, player: null },
    { view: 'camera', panel: 'pnlCameraPreviewPage', prevAfter: 'list', barBefore: true, barAfter: false, player: 'videoPlayer' },
    { view: 'user', panel: 'pnlAlertPreviewPage', prevAfter: 'list', barBefore: false, barAfter: false, player: 'videoPlayer2' },
  ] as const)('$view: shows $panel only', ({ view, panel, prevAfter, barBefore, barAfter, player }) => {
    const { app, el } = boundApp();
    app.shell.g_prevPage = 'list';
    app.feeds.g_sUpdateDate = '2026-12-23';
    app.feeds.g_sUpdateTime = '12:05';
    el('divUpdate').hidden = !barBefore;
    ShowPage(app, view as ViewName);
    expect(PANELS.filter((id) => !el(id).hidden)).toEqual([panel]);
    expect(app.shell.g_prevPage).toBe(prevAfter);
    expect(!el('divUpdate').hidden).toBe(barAfter);
    if (view === 'map' || view === 'list') expect(el('divUpdate').textContent).toBe('Mise à jour: 2026-12-23 12:05');
    expect(vi.mocked(SetVideoPlayer).mock.calls).toEqual(player ? [[app, player]] : []);
    expect(el('footer').hidden).toBe(false);
  });

  it('map view returns to the city position before redrawing; list view rebuilds without flag', () => {
    const { app } = boundApp();
    ShowPage(app, 'map');
    expect(vi.mocked(ResetMapPosition)).toHaveBeenCalledTimes(1);
    expect(vi.mocked(RefreshMap).mock.calls).toEqual([[app, false]]);
    expect(vi.mocked(ResetMapPosition).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(RefreshMap).mock.invocationCallOrder[0]!);
    ShowPage(app, 'list');
    expect(vi.mocked(RefreshList).mock.calls).toEqual([[app]]);
  });

  it('clears the footer highlight at once and again 250 ms later', () => {
    const { app, el, platform } = boundApp();
    el('btnDisplayList').classList.add('ui-btn-active');
    ShowPage(app, 'list');
    expect(el('btnDisplayList').classList.contains('ui-btn-active')).toBe(false);
    el('btnDisplayList').classList.add('ui-btn-active');
    platform.timers.advance(249);
    expect(el('btnDisplayList').classList.contains('ui-btn-active')).toBe(true);
    platform.timers.advance(1);
    expect(el('btnDisplayList').classList.contains('ui-btn-active')).toBe(false);
  });
});

describe('footer buttons', () => {
  it('"Carte" redraws at once and again 250 ms later; "Alertes" rebuilds, then fully 250 ms later', () => {
    const { app, click, platform } = boundApp();
    click('btnDisplayMap');
    expect(vi.mocked(RefreshMap)).toHaveBeenCalledTimes(1);
    platform.timers.advance(250);
    expect(vi.mocked(RefreshMap).mock.calls).toEqual([
      [app, false],
      [app, false],
    ]);

    click('btnDisplayList');
    expect(vi.mocked(RefreshList).mock.calls).toEqual([[app]]);
    platform.timers.advance(250);
    expect(vi.mocked(RefreshList).mock.calls).toEqual([[app], [app, true]]);
  });

  it('"MAJ" touched twice within 500 ms starts two refreshes, each 500 ms after its touch', () => {
    const { app, click, el, platform } = boundApp();
    const LoadRefresh = vi.fn();
    app.XMLReader = { LoadRefresh } as unknown as XMLDataRequest;
    el('btnRefresh').dispatchEvent(new Event('pointerdown'));
    expect(el('btnRefresh').classList.contains('ui-btn-active')).toBe(true);
    click('btnRefresh');
    expect(el('btnRefresh').classList.contains('ui-btn-active')).toBe(false);
    platform.timers.advance(300);
    click('btnRefresh');
    platform.timers.advance(199);
    expect(LoadRefresh).toHaveBeenCalledTimes(0);
    platform.timers.advance(1);
    expect(LoadRefresh).toHaveBeenCalledTimes(1);
    platform.timers.advance(300);
    expect(LoadRefresh).toHaveBeenCalledTimes(2);
  });
});

describe('information page', () => {
  it('opens from the Info menu without the ad, makes its scroller once, and leads back to the map', () => {
    const { app, doc, el, click, platform } = boundApp();
    app.shell.g_adMobInit = true;
    openPanel(app, 'popupMenu2');
    click('btnDisplayInfo');
    expect(el('infoPage').hidden).toBe(false);
    expect(el('mainPage').hidden).toBe(true);
    expect(el('popupMenu2').hidden).toBe(true);
    expect(platform.ads.calls.map((c) => c.op)).toEqual(['hide']);
    platform.timers.advance(0);
    expect(platform.scroller.created.map((s) => s.wrapper.id)).toEqual(['wrapperScroll3']);

    click('btnBackPrev2');
    expect(el('mainPage').hidden).toBe(false);
    expect(PANELS.filter((id) => !el(id).hidden)).toEqual(['divMapWrapper']);
    expect(platform.ads.calls.map((c) => c.op)).toEqual(['hide', 'show']);
    expect(vi.mocked(RefreshMap)).toHaveBeenCalledTimes(1);
    platform.timers.advance(0);
    // The main page's shown event redraws once more.
    expect(vi.mocked(RefreshMap)).toHaveBeenCalledTimes(2);

    click('btnDisplayInfo');
    click('btnBackPrev2');
    click('btnDisplayInfo');
    platform.timers.advance(10);
    expect(platform.scroller.created).toHaveLength(1);
    expect(app.shell.g_Scroll1).toBe(platform.scroller.created[0]);
    expect(doc.querySelectorAll('.page:not([hidden])')).toHaveLength(1);
  });
});

describe('side panels', () => {
  it('close on any touch inside, after the item, or on the backdrop; one is open at a time', () => {
    const { app, doc, el, click } = boundApp();
    const backdrop = () => doc.querySelector<HTMLElement>('.popupBackdrop')!;
    openPanel(app, 'popupMenu1');
    openPanel(app, 'popupMenu3');
    expect(el('popupMenu1').hidden).toBe(true);
    expect(el('popupMenu3').hidden).toBe(false);
    expect(backdrop().hidden).toBe(false);
    (el('popupMenu3').querySelector('.menuTitle') as HTMLElement).click();
    expect(el('popupMenu3').hidden).toBe(true);
    expect(backdrop().hidden).toBe(true);

    openPanel(app, 'popupMenu2');
    click('btnShare');
    expect(vi.mocked(DisplayMainShare)).toHaveBeenCalledTimes(1);
    expect(el('popupMenu2').hidden).toBe(true);

    openPanel(app, 'popupMenu1');
    backdrop().click();
    expect(el('popupMenu1').hidden).toBe(true);
    expect(backdrop().hidden).toBe(true);
  });
});

describe('touch handling', () => {
  it.each([
    ['footer', true],
    ['divUpdate', true],
    ['header', true],
    // The preview panels scroll what does not fit under their image.
    ['pnlCameraPreviewPage', false],
    ['noteCam', false],
    ['userNoteCam', false],
    ['map_canvas', false],
    ['scroller1', false],
    ['scroller3', false],
  ])('a touch move on #%s is cancelled: %s', (id, cancelled) => {
    const { el } = boundApp();
    const move = new Event('touchmove', { bubbles: true, cancelable: true });
    el(id).dispatchEvent(move);
    expect(move.defaultPrevented).toBe(cancelled);
  });

  it.each([
    ['divUserCtrlPrevious', alertPreviewPrevious],
    ['divUserCtrlMid', alertPreviewMiddle],
    ['divUserCtrlNext', alertPreviewNext],
  ])('#%s runs its report action', (id, action) => {
    const { app, click } = boundApp();
    click(id);
    expect(vi.mocked(action).mock.calls).toEqual([[app]]);
  });
});
