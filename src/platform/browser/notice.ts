// Our own in-page notice: title, message and one "OK" button. show() returns at once; notices
// shown while one is up wait their turn, so every one of them is seen, in order. Each is an alert
// dialog: its button takes the focus, Tab stays on it, and the focus goes back where it was once
// the last notice is closed.
import type { Notice } from '../notice';

interface Pending {
  title: string;
  message: string;
}

export function createBrowserNotice(doc: Document): Notice {
  const queue: Pending[] = [];
  let current: { close(): void } | null = null;
  let returnTo: HTMLElement | null = null;
  let count = 0;

  const showNext = () => {
    const next = queue.shift();
    if (!next) {
      current = null;
      const target = returnTo;
      returnTo = null;
      if (target && target.isConnected) target.focus({ preventScroll: true });
      return;
    }
    const layer = buildDialog(doc, next, ++count, () => {
      layer.remove();
      showNext();
    });
    current = { close: () => layer.querySelector<HTMLButtonElement>('button')?.click() };
    doc.body.appendChild(layer);
    layer.querySelector<HTMLButtonElement>('button')?.focus();
  };

  return {
    show(title, message) {
      queue.push({ title: String(title), message: String(message) });
      if (current) return;
      const active = doc.activeElement as HTMLElement | null;
      returnTo = active && active !== doc.body ? active : null;
      showNext();
    },
    dismiss() {
      if (!current) return false;
      current.close();
      return true;
    },
  };
}

function buildDialog(doc: Document, notice: Pending, n: number, dismiss: () => void): HTMLElement {
  const layer = doc.createElement('div');
  layer.className = 'noticeLayer';
  const box = doc.createElement('div');
  box.className = 'noticeBox';
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  const title = doc.createElement('div');
  title.className = 'noticeTitle';
  title.id = 'noticeTitle' + n;
  title.textContent = notice.title;
  const message = doc.createElement('div');
  message.className = 'noticeMessage';
  message.id = 'noticeMessage' + n;
  // Text only: a message never becomes markup.
  message.textContent = notice.message;
  const ok = doc.createElement('button');
  ok.type = 'button';
  ok.className = 'noticeOk';
  ok.textContent = 'OK';
  ok.addEventListener('click', dismiss, { once: true });
  box.setAttribute('aria-labelledby', title.id);
  box.setAttribute('aria-describedby', message.id);
  // The one button is the dialog's only stop: Tab must not reach the page behind it.
  box.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab') return;
    event.preventDefault();
    ok.focus();
  });
  // A tap beside the box must not leave the focus on the page behind either.
  layer.addEventListener('mousedown', (event) => {
    if (event.target === layer) event.preventDefault();
  });
  box.append(title, message, ok);
  layer.appendChild(box);
  return layer;
}
