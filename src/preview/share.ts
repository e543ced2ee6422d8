// Shares to the system sheet, and the share copy: the device file holding the picture last shown
// by a preview panel, attached to the camera and report shares.
import { byId, type App } from '../app';
import type { FileTarget } from '../platform/files';
import { HideLoader, showToast } from '../shell/notices';
import { GetOSType } from '../shell/os';

const COPY_NAME = 'preview.jpg';

export function DownloadPreviewToLocalStorage(app: App, url: string): void {
  const p = app.preview;
  p.g_imageLocal = null;
  p.imageLocalSource = null;
  const ticket = ++p.downloadCount;
  const target: FileTarget =
    GetOSType(app) === 'android' ? { root: 'persistent', folder: 'com.korvalo', name: COPY_NAME } : { root: 'temporary', name: COPY_NAME };
  try {
    app.platform.files.download(url, target, {
      progress: () => HideLoader(app),
      done: (nativeUrl) => {
        // An older download finishing late would attach a picture other than the one shown.
        if (ticket !== p.downloadCount) return;
        p.g_imageLocal = nativeUrl;
        p.imageLocalSource = url;
      },
      fail: () => {},
    });
  } catch {
    // No copy: shares go out without a file.
  }
}

export function DisplayCameraSocialShare(app: App): void {
  const camera = app.preview.g_currentCamID === 0 ? undefined : app.feeds.camerasMap.get(app.preview.g_currentCamID);
  if (!camera) return;
  const message = camera.surname + '(' + camera.route + ') ' + camera.description + '. ';
  shareShown(app, message, 'imagePlayer');
}

/** Shares the report the panel shows, whatever a refresh has done to the list since. */
export function DisplayAlertSocialShare(app: App): void {
  const input = app.preview.shownReport;
  if (!input) return;
  shareShown(app, input.description, 'userImagePlayer');
}

export function DisplayMainShare(app: App): void {
  const sheet = app.platform.share;
  const message = app.texts.appTitle + app.settings.webAddress;
  sheet.available((yes) => {
    if (yes) sheet.share({ message, subject: app.texts.appTitle });
    else copyInstead(app, message);
  });
}

/** Without a share sheet the text goes to the clipboard, and the screen says whether it went. */
function copyInstead(app: App, message: string): void {
  app.platform.share.copyText(message.trim(), (copied) => showToast(app, copied ? app.texts.textCopied : app.texts.sharingUnavailable));
}

/** The copy goes along only when it holds the picture that this panel shows. */
function shareShown(app: App, message: string, imageId: string): void {
  const sheet = app.platform.share;
  const shown = byId<HTMLImageElement>(app, imageId).getAttribute('src');
  sheet.available((yes) => {
    if (!yes) {
      copyInstead(app, message);
      return;
    }
    const p = app.preview;
    const file = p.g_imageLocal !== null && p.imageLocalSource === shown ? p.g_imageLocal : null;
    sheet.share(file === null ? { message, subject: app.texts.shareTitle } : { message, subject: app.texts.shareTitle, file });
  });
}
