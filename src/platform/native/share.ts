// The system share sheet on Capacitor's Share plugin.
import type { SharePlugin } from '@capacitor/share';
import type { ShareSheet } from '../share';
import { attempt, fireAndForget } from './quiet';

/** `copyText` is the web view's own clipboard copy, for a phone whose share sheet is missing. */
export function createNativeShare(
  plugin: Pick<SharePlugin, 'canShare' | 'share'>,
  copyText: ShareSheet['copyText'] = (_text, done) => done(false),
): ShareSheet {
  return {
    copyText,
    available(answer) {
      attempt(() => plugin.canShare()).then(
        (result) => answer(result?.value === true),
        () => answer(false),
      );
    },
    share(request) {
      // A cancelled sheet rejects too; the outcome of a share is not followed up.
      fireAndForget(() =>
        plugin.share({
          title: request.subject,
          text: request.message,
          files: request.file ? [request.file] : undefined,
        }),
      );
    },
  };
}
