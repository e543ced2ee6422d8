/*
 * Checks what sharing a camera, a report or the app hands over: the texts, the clipboard copy when
 * there is no share sheet, and the picture attached to a preview's share. The test platform
 * records shares, copied texts and downloads instead of carrying them out. Opening a camera or
 * filling a report starts a download, which stays pending until the test calls its `done` or
 * `fail` step, so a test decides when, and in which order, copies arrive.
 */
import { describe, expect, it } from 'vitest';
import { createInput } from '../community/testing';
import { DisplayLoader } from '../shell/notices';
import { ShowImagePreview } from './camera';
import { ShowAlertPreview } from './report';
import { DisplayAlertSocialShare, DisplayCameraSocialShare, DisplayMainShare, DownloadPreviewToLocalStorage } from './share';
import { click, createPreviewApp, loaderShown, type PreviewTest } from './testing';
import { fr } from '../texts/fr';

/**
 * The subject of camera and report shares; the spaces at both ends are part of the expected text.
 * The app's share uses `fr.appTitle` instead.
 */
const TITLE = " Korvalo: L'info-circulation en temps réel ";

/**
 * Filling the panel also starts a download of the report's picture, which counts in the numbering
 * that `finish` uses.
 */
function withReport(t: PreviewTest, description: string): void {
  t.app.community.g_editorInputList = [createInput({ description })];
  t.app.community.g_userMaxIndex = 1;
  ShowAlertPreview(t.app, 0);
}

/**
 * Downloads are numbered in the order they started, and the default address repeats the number, so
 * a shared file tells which download it came from.
 */
const finish = (t: PreviewTest, i: number, address = `blob:copy${i}`) => t.platform.files.downloads[i]!.steps.done(address);

describe('share texts', () => {
  // The report's text goes out as it stands, tags included, and an empty one is still shared. In
  // the report cases the comma runs `withReport` first, then the share.
  it.each([
    ['camera', (t: PreviewTest) => click(t.app, 'btnPreviewShare'), 'A(B) C. ', TITLE],
    ['report', (t: PreviewTest) => (withReport(t, 'Accident <b>voie</b> 2'), click(t.app, 'btnUserShare')), 'Accident <b>voie</b> 2', TITLE],
    ['report with an empty text', (t: PreviewTest) => (withReport(t, ''), DisplayAlertSocialShare(t.app)), '', TITLE],
    ['app', (t: PreviewTest) => DisplayMainShare(t.app), fr.appTitle + 'https://www.korvalo.ca', fr.appTitle],
  ])('%s', (_case, share, message, subject) => {
    const t = createPreviewApp({ cameras: [{ id: 'Q1', surname: 'A', route: 'B', description: 'C' }] });
    // A camera is opened in each case, so the report and app rows also show that its text does not
    // slip into theirs.
    ShowImagePreview(t.app, 'Q1');
    share(t);
    // No download was finished here, so no file is expected; `toEqual` also lets a `file` key pass
    // whose value is undefined.
    expect(t.platform.share.shared).toEqual([{ message, subject }]);
  });

  it('sends nothing when sharing is unavailable, or before any camera or report', () => {
    const t = createPreviewApp();
    DisplayCameraSocialShare(t.app);
    DisplayAlertSocialShare(t.app);
    // From here on a camera is open, and only the missing share sheet keeps the list of shares
    // empty.
    t.platform.share.isAvailable = false;
    ShowImagePreview(t.app, 'Q1');
    DisplayCameraSocialShare(t.app);
    DisplayMainShare(t.app);
    expect(t.platform.share.shared).toEqual([]);
  });
});

describe('without a share sheet', () => {
  const toast = (t: PreviewTest) => t.doc.getElementById('divToast')!.textContent;

  // The clipboard gets the text trimmed: 'A(B) C.' here, where the share sheet got the same text
  // with a space at its end.
  it.each([
    ['camera', (t: PreviewTest) => click(t.app, 'btnPreviewShare'), 'A(B) C.'],
    ['report', (t: PreviewTest) => (withReport(t, 'Accident voie 2'), click(t.app, 'btnUserShare')), 'Accident voie 2'],
    ['app', (t: PreviewTest) => DisplayMainShare(t.app), (fr.appTitle + 'https://www.korvalo.ca').trim()],
  ])('the %s text goes to the clipboard, and the screen says "Texte copié" for a while', (_case, share, text) => {
    const t = createPreviewApp({ cameras: [{ id: 'Q1', surname: 'A', route: 'B', description: 'C' }] });
    t.platform.share.isAvailable = false;
    ShowImagePreview(t.app, 'Q1');
    share(t);
    expect([t.platform.share.shared, t.platform.share.copied, toast(t)]).toEqual([[], [text], 'Texte copié']);
    // The message is only required to be gone after these 2.5 seconds; the test does not fix the
    // moment it goes.
    t.platform.timers.advance(2500);
    expect(toast(t)).toBe('');
  });

  it('says so when the clipboard refuses too', () => {
    const t = createPreviewApp();
    t.platform.share.isAvailable = false;
    t.platform.share.canCopy = false;
    DisplayMainShare(t.app);
    expect(toast(t)).toBe('Partage non disponible');
  });
});

describe('the share copy', () => {
  // The user agent decides the store. The iOS target has no folder.
  it.each([
    ['android', 'Mozilla/5.0 (Linux; Android 14)', { root: 'persistent', folder: 'com.korvalo', name: 'preview.jpg' }],
    ['ios', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', { root: 'temporary', name: 'preview.jpg' }],
  ])('goes to the %s store', (_os, userAgent, target) => {
    const t = createPreviewApp({ userAgent });
    ShowImagePreview(t.app, 'Q1');
    expect(t.platform.files.downloads[0]!.target).toEqual(target);
  });

  it('is attached once its download completes; a share at once after a move carries none', () => {
    const t = createPreviewApp();
    ShowImagePreview(t.app, 'Q1');
    finish(t, 0);
    click(t.app, 'btnPreviewShare');
    // The move starts a new download and drops the finished copy at once, so the second share
    // cannot carry the picture of the view just left.
    click(t.app, 'divCtrlLayerMiddleTop');
    click(t.app, 'btnPreviewShare');
    expect(t.platform.share.shared.map((s) => s.file)).toEqual(['blob:copy0', undefined]);
    expect(t.app.preview.g_imageLocal).toBeNull();
  });

  it('only the latest download counts when completions come out of order', () => {
    const t = createPreviewApp();
    ShowImagePreview(t.app, 'Q1');
    t.platform.timers.advance(5);
    ShowImagePreview(t.app, 'Q1');
    // The newer download finishes first; when the older one follows, its address must not replace
    // blob:copy1.
    finish(t, 1);
    finish(t, 0);
    expect(t.app.preview.g_imageLocal).toBe('blob:copy1');
    click(t.app, 'btnPreviewShare');
    expect(t.platform.share.shared[0]!.file).toBe('blob:copy1');
  });

  it('a failed download leaves no copy and no message', () => {
    const t = createPreviewApp();
    ShowImagePreview(t.app, 'Q1');
    t.platform.files.downloads[0]!.steps.fail();
    click(t.app, 'btnPreviewShare');
    expect(t.platform.share.shared).toEqual([{ message: 'Henri-IV(A-40) Sortie 308. ', subject: TITLE }]);
    // The copy is an extra: its failure leaves the share with its text alone and tells the user
    // nothing.
    expect(t.platform.notice.shown).toEqual([]);
  });

  it('every progress report hides the loader', () => {
    const t = createPreviewApp();
    DownloadPreviewToLocalStorage(t.app, 'css/images/splash320x240.png');
    // The loader is put up again before the second report, so hiding it only on the first one
    // would fail.
    for (let i = 0; i < 2; i++) {
      DisplayLoader(t.app, 'Un moment svp...');
      t.platform.files.downloads[0]!.steps.progress();
      expect(loaderShown(t.app)).toBe(false);
    }
  });

  it('a report share does not carry the camera picture a refresh copied meanwhile', () => {
    const t = createPreviewApp();
    ShowImagePreview(t.app, 'Q1');
    withReport(t, 'Bouchon');
    // Download 0 was the camera's and 1 is the report's own picture; the refresh below starts 2,
    // again for the camera.
    finish(t, 1);
    // A refresh redraws the camera panel while the report shows.
    ShowImagePreview(t.app, 'Q1');
    finish(t, 2);
    click(t.app, 'btnUserShare');
    click(t.app, 'btnPreviewShare');
    // The copy on hand is now the camera's: the report goes without a file, and the camera's share
    // carries blob:copy2.
    expect(t.platform.share.shared.map((s) => s.file)).toEqual([undefined, 'blob:copy2']);
  });

  it('the app share sends no file, even after a preview', () => {
    const t = createPreviewApp();
    ShowImagePreview(t.app, 'Q1');
    finish(t, 0);
    DisplayMainShare(t.app);
    // The key itself must be absent, even though a finished copy of the camera's picture is at
    // hand.
    expect(t.platform.share.shared[0]).not.toHaveProperty('file');
  });
});
