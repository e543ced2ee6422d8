/*
 * Runs the report panel's functions on a test app and reads the outcome back from the preview
 * state and the page's elements. The share and video modules are replaced by bare mock functions,
 * so picture downloads, clip starts and clip stops happen only as recorded calls. The list is
 * planted straight into the community state, and positions count from 0 at the bottom row to the
 * last input at the top row.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { byId, type App } from '../app';
import { createInput, type InputSpec } from '../community/testing';
import { createTestApp } from '../testing';
import { alertPreviewMiddle, alertPreviewNext, alertPreviewPrevious, ShowAlertPreview } from './report';
import { DownloadPreviewToLocalStorage } from './share';
import { ShowUserVideoPreview, stopVideoPreview } from './video';

vi.mock('./share', () => ({ DownloadPreviewToLocalStorage: vi.fn() }));
// The factory's object stands for the whole module, so a further name that `report.ts` comes to
// import from `./video` must be added here too.
vi.mock('./video', () => ({ ShowUserVideoPreview: vi.fn(), stopVideoPreview: vi.fn() }));

// The mocks live as long as the module, and the tests compare whole call lists and exact counts,
// so calls left from an earlier test would break them.
beforeEach(() => vi.clearAllMocks());

/**
 * The folder part of the addresses expected from `inputFileUrl` once `withReports` has set
 * `g_msgFolder` to `/MESSAGES4/`.
 */
const FOLDER = 'http://data.test/Quebec/NETWORKS/Korvalo/MESSAGES4/';
const PLACEHOLDER = 'css/images/splash320x240.png';

/** A list as the alerts list leaves it: rows built, so the bound is the number of inputs. */
function withReports(...specs: InputSpec[]) {
  const t = createTestApp();
  t.app.community.g_editorInputList = specs.map(createInput);
  t.app.community.g_editorInputLength = specs.length;
  // This bound decides which position counts as the top row, both for the dark previous arrow and
  // for the clamp in `moveTo`; with three inputs the top is 2.
  t.app.community.g_userMaxIndex = specs.length;
  t.app.community.g_msgFolder = '/MESSAGES4/';
  return t;
}

/**
 * The attribute keeps the address as it was written; the `src` property would give relative paths
 * resolved against the page's address.
 */
const src = (app: App, id: string) => byId(app, id).getAttribute('src');
/**
 * The whole class name is read, so a zone left with both its On and its Off class would fail the
 * comparison.
 */
const arrows = (app: App) =>
  ['divUserCtrlPrevious', 'divUserCtrlNext'].map((id) => [byId(app, id).className, byId(app, id).querySelector('img')!.getAttribute('src')]);

describe('ShowAlertPreview', () => {
  // 'null' is the feed's text, not a null value. The clip's name comes from cutting four
  // characters off the picture's: abc.jpg gives abc.mp4, while a.jp loses everything and gives
  // just .mp4.
  it.each([
    ['publicity', 'pub.jpg', 'null', PLACEHOLDER, null],
    ['user', 'abc.jpg', 'null', FOLDER + 'abc.jpg', FOLDER + 'abc.mp4'],
    ['user', 'a.jp', 'null', FOLDER + 'a.jp', FOLDER + '.mp4'],
    ['user', 'null', 'null', PLACEHOLDER, null],
    ['camera', 'cam7.jpg', 'Q101', FOLDER + 'cam7.jpg', null],
    ['camera', 'cam7.jpg', 'null', PLACEHOLDER, null],
    ['', 'abc.jpg', 'Q101', PLACEHOLDER, null],
  ])('%s report with picture %j and camera %j shows %s, clip %s', (imageType, imageURL, cameraURL, picture, clip) => {
    // The report under test sits at position 1 behind a default one, so reading the wrong row
    // would show.
    const { app } = withReports({}, { imageType, imageURL, cameraURL });
    ShowAlertPreview(app, 1);
    expect(app.preview.g_AlertIndex).toBe(1);
    expect(app.preview.g_imageURL).toBe(picture);
    expect(src(app, 'userImagePlayer')).toBe(picture);
    expect(app.preview.g_videoURL).toBe(clip);
    // One download per fill, and for the placeholder as well.
    expect(vi.mocked(DownloadPreviewToLocalStorage).mock.calls).toEqual([[app, picture]]);
  });

  it.each([
    ['ana.png', 'http://data.test//Quebec/NETWORKS/Korvalo/USERS/ana.png'],
    ['null', 'css/images/defaultUserIcon.png'],
    ['', 'css/images/defaultUserIcon.png'],
  ])('fills the texts as text, the icon, and the avatar %j as %s', (userAvatar, avatar) => {
    const { app } = withReports({ userName: '<i>Usager</i>', description: 'A <b>bloqué</b> &amp;', time: '07:05:09', alert: ' 5', userAvatar });
    ShowAlertPreview(app, 0);
    expect(byId(app, 'userName').textContent).toBe('<i>Usager</i>: ');
    expect(byId(app, 'userNoteCam').textContent).toBe('A <b>bloqué</b> &amp;');
    // Markup in a feed's text must stay text: parsed as HTML, it would have left `i` or `b`
    // elements inside the box.
    expect(byId(app, 'pnlAlertPreviewPage').querySelectorAll('.userInfoBox i, .userInfoBox #userNoteCam *')).toHaveLength(0);
    expect(byId(app, 'time').textContent).toBe('07:05:09');
    expect(src(app, 'userIcon')).toBe('css/images/circleWorkzone.png');
    expect(src(app, 'avatar')).toBe(avatar);
  });

  it('gives the arrows their looks: previous dark at the top row, next dark at position 0', () => {
    const on = (id: string, dir: string) => [`${id}On`, `css/images/glyphiconswhite_arrow-${dir}.png`];
    const off = (id: string, dir: string) => [`${id}Off`, `css/images/glyphiconsblack_arrow-${dir}.png`];
    const { app } = withReports({}, {}, {});
    // Position 2 equals `g_userMaxIndex - 1`, so previous goes dark; 1 has neighbours on both
    // sides; 0 turns next dark.
    const looks = [2, 1, 0].map((position) => {
      ShowAlertPreview(app, position);
      return arrows(app);
    });
    expect(looks).toEqual([
      [off('divUserCtrlPrevious', 'top'), on('divUserCtrlNext', 'bottom')],
      [on('divUserCtrlPrevious', 'top'), on('divUserCtrlNext', 'bottom')],
      [on('divUserCtrlPrevious', 'top'), off('divUserCtrlNext', 'bottom')],
    ]);
    // With a single input, position 0 is top and bottom at once, so both arrows are dark.
    const single = withReports({}).app;
    ShowAlertPreview(single, 0);
    expect(arrows(single)).toEqual([off('divUserCtrlPrevious', 'top'), off('divUserCtrlNext', 'bottom')]);
  });

  // -1 and 3 find no record, and 1.5 is refused as no integer; in each case the function returns
  // before it writes any state.
  it.each([-1, 3, 1.5])('ignores position %d outside the list', (position) => {
    const { app } = withReports({}, {}, {});
    ShowAlertPreview(app, position);
    expect(app.preview.g_AlertIndex).toBe(-1);
    expect(DownloadPreviewToLocalStorage).not.toHaveBeenCalled();
  });
});

describe('previous and next', () => {
  it('move up and down the list, stopping at both ends but filling the panel again', () => {
    const { app } = withReports({ time: 't0' }, { time: 't1' }, { time: 't2' });
    // No report has been filled yet, so the first move counts from this index.
    app.community.g_userIndex = 1;
    const shown: string[] = [];
    const move = (fn: (app: App) => void) => {
      fn(app);
      shown.push(`${app.community.g_userIndex}:${byId(app, 'time').textContent}`);
    };
    [alertPreviewPrevious, alertPreviewPrevious, alertPreviewNext, alertPreviewNext, alertPreviewNext].forEach(move);
    // From 1 up to 2, then 3 is clamped to 2; down to 1 and 0, then -1 is clamped to 0.
    expect(shown).toEqual(['2:t2', '2:t2', '1:t1', '0:t0', '0:t0']);
    expect(DownloadPreviewToLocalStorage).toHaveBeenCalledTimes(5);
    // a clip of the report left behind never comes forward over the next one
    expect(stopVideoPreview).toHaveBeenCalledTimes(5);
  });

  it('do nothing on an empty list, and stay within a list that a refresh shortened', () => {
    const empty = withReports().app;
    alertPreviewPrevious(empty);
    alertPreviewNext(empty);
    // With no rows the top is -1 and `moveTo` returns early, leaving both indexes at their
    // starting values.
    expect([empty.community.g_userIndex, empty.preview.g_AlertIndex]).toEqual([0, -1]);

    const { app } = withReports({ time: 't0' }, { time: 't1' });
    // The index still points past the two inputs left: next asks for 4, and the clamp brings it to
    // the top row, 1.
    app.community.g_userIndex = 5;
    alertPreviewNext(app);
    expect([app.community.g_userIndex, byId(app, 'time').textContent]).toEqual([1, 't1']);
  });
});

describe('the centre zone', () => {
  it.each([
    ['user', FOLDER + 'abc.mp4'],
    ['publicity', ''], // no clip: the player answers at once with its message
  ])('of a %s report starts %j', (imageType, url) => {
    const { app } = withReports({ imageType, imageURL: 'abc.jpg' });
    ShowAlertPreview(app, 0);
    alertPreviewMiddle(app);
    // For the publicity report `g_videoURL` is null, and the player is still called, with an empty
    // address in its place.
    expect(vi.mocked(ShowUserVideoPreview).mock.calls).toEqual([[app, url]]);
  });
});
