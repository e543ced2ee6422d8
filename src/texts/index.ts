// The app's texts in the language on show, and the pages' marked elements filled from them.
import { fr, type Texts } from './fr';

export { fr, type Texts };

/** The names of the texts that are one plain string, the only ones a page can mark. */
export type PlainText = { [K in keyof Texts]: Texts[K] extends string ? K : never }[keyof Texts];

function plain(texts: Texts, key: string): string {
  const text = (texts as Record<string, unknown>)[key];
  if (typeof text !== 'string') throw new Error(`no text "${key}"`);
  return text;
}

/**
 * Writes the texts into every element under `root` that names one: `data-text="key"` for its
 * content, `data-text-attrs="aria-label:key title:key"` for attributes.
 */
export function fillTexts(root: ParentNode, texts: Texts): void {
  for (const el of root.querySelectorAll<HTMLElement>('[data-text]')) el.textContent = plain(texts, el.dataset.text!);
  for (const el of root.querySelectorAll<HTMLElement>('[data-text-attrs]')) {
    for (const pair of el.dataset.textAttrs!.split(' ')) {
      const [attr, key] = pair.split(':');
      el.setAttribute(attr!, plain(texts, key!));
    }
  }
}

/** Marks `el` as showing the text `key`, and shows it; a later change of language writes it again. */
export function showText(el: HTMLElement, texts: Texts, key: PlainText): void {
  el.dataset.text = key;
  el.textContent = texts[key];
}

/** As `showText`, for an attribute. */
export function showAttrText(el: HTMLElement, texts: Texts, attr: string, key: PlainText): void {
  const others = (el.dataset.textAttrs ?? '').split(' ').filter((p) => p !== '' && !p.startsWith(attr + ':'));
  el.dataset.textAttrs = [...others, `${attr}:${key}`].join(' ');
  el.setAttribute(attr, texts[key]);
}
