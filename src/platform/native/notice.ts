// Notices in the phone's own dialog, on Capacitor's Dialog plugin: the title, the message and one
// button with the system's own label. show() returns at once; a notice shown while another is up
// waits until that one is dismissed, so every one is seen, in order.
import type { DialogPlugin } from '@capacitor/dialog';
import type { Notice } from '../notice';
import { attempt } from './quiet';

interface Pending {
  title: string;
  message: string;
}

/** `fallback` shows a notice that the dialog could not, so that none is lost. */
export function createNativeNotice(plugin: Pick<DialogPlugin, 'alert'>, fallback: Notice): Notice {
  const queue: Pending[] = [];
  let showing = false;

  const showNext = () => {
    const next = queue.shift();
    if (!next) {
      showing = false;
      return;
    }
    showing = true;
    attempt(() => plugin.alert({ title: next.title, message: next.message })).then(showNext, () => {
      fallback.show(next.title, next.message);
      showNext();
    });
  };

  return {
    show(title, message) {
      queue.push({ title: String(title), message: String(message) });
      if (!showing) showNext();
    },
  };
}
