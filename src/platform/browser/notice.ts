// Our own in-page notice: title, message and one "OK" button. show() returns at once; notices
// shown while one is up wait their turn, so every one of them is seen, in order.
import type { Notice } from '../notice';

interface Pending {
  title: string;
  message: string;
}

export function createBrowserNotice(doc: Document): Notice {
  const queue: Pending[] = [];
  let showing = false;

  const showNext = () => {
    const next = queue.shift();
    if (!next) {
      showing = false;
      return;
    }
    showing = true;
    const layer = buildDialog(doc, next, () => {
      layer.remove();
      showNext();
    });
    doc.body.appendChild(layer);
    layer.querySelector<HTMLButtonElement>('button')?.focus();
  };

  return {
    show(title, message) {
      queue.push({ title: String(title), message: String(message) });
      if (!showing) showNext();
    },
  };
}

function buildDialog(doc: Document, notice: Pending, dismiss: () => void): HTMLElement {
  const layer = doc.createElement('div');
  layer.className = 'noticeLayer';
  const box = doc.createElement('div');
  box.className = 'noticeBox';
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  const title = doc.createElement('div');
  title.className = 'noticeTitle';
  title.textContent = notice.title;
  const message = doc.createElement('div');
  message.className = 'noticeMessage';
  // Text only: a message never becomes markup.
  message.textContent = notice.message;
  const ok = doc.createElement('button');
  ok.type = 'button';
  ok.className = 'noticeOk';
  ok.textContent = 'OK';
  ok.addEventListener('click', dismiss, { once: true });
  box.setAttribute('aria-label', notice.title);
  box.append(title, message, ok);
  layer.appendChild(box);
  return layer;
}
