// The share sheet of a browser: the Web Share API, with the picture when the browser takes files.
import type { ShareRequest, ShareSheet } from '../share';

const FILE_NAME = 'preview.jpg';

/** Also announced on the window, so a page test can see what was handed to the sheet. */
export const SHARE_EVENT = 'korvalo-share';

export function createBrowserShare(browser: Window): ShareSheet {
  const win = browser as Window & typeof globalThis;
  const nav = win.navigator;

  async function withFile(request: ShareRequest): Promise<ShareData> {
    const text: ShareData = { title: request.subject, text: request.message };
    if (!request.file || typeof nav.canShare !== 'function') return text;
    try {
      const blob = await (await win.fetch(request.file)).blob();
      const file = new win.File([blob], FILE_NAME, { type: blob.type || 'image/jpeg' });
      const data: ShareData = { ...text, files: [file] };
      return nav.canShare(data) ? data : text;
    } catch {
      return text;
    }
  }

  return {
    copyText: (text, done) => copyToClipboard(win, text, done),
    available(answer) {
      // Answered at once, so the share still runs within the user's tap (browsers demand it).
      answer(typeof nav.share === 'function');
    },
    share(request) {
      win.dispatchEvent(
        new win.CustomEvent(SHARE_EVENT, {
          detail: { message: request.message, subject: request.subject, hasFile: !!request.file },
        }),
      );
      void withFile(request)
        .then((data) => nav.share(data))
        // Cancelled or refused: the outcome of a share is not followed up.
        .catch(() => {});
    },
  };
}

/**
 * The clipboard API where the page may use it (a secure page), else the older copy command on a
 * hidden text field, which also serves plain-http pages.
 */
export function copyToClipboard(win: Window & typeof globalThis, text: string, done: (copied: boolean) => void): void {
  const clipboard = win.navigator.clipboard;
  if (clipboard && typeof clipboard.writeText === 'function') {
    clipboard.writeText(text).then(
      () => done(true),
      () => done(copyWithCommand(win.document, text)),
    );
    return;
  }
  done(copyWithCommand(win.document, text));
}

function copyWithCommand(doc: Document, text: string): boolean {
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.setAttribute('aria-hidden', 'true');
  field.style.position = 'fixed';
  field.style.top = '-1000px';
  const before = doc.activeElement as HTMLElement | null;
  doc.body.appendChild(field);
  field.select();
  let copied = false;
  try {
    copied = typeof doc.execCommand === 'function' && doc.execCommand('copy');
  } catch {
    copied = false;
  }
  field.remove();
  before?.focus?.({ preventScroll: true });
  return copied;
}
