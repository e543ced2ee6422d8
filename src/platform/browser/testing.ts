// What a pin of the keyless map shows, read as the browser would: the background image that the
// rules of the page's adopted sheets give one of its classes, else its own style.

/** Every address in a CSS image value, in order. */
const urls = (value: string) => [...value.matchAll(/url\(\s*"?([^")]*)"?\s*\)/g)].map((m) => m[1]!);

/** The addresses of the pin's picture (1×, then any denser copies), or [] when it has none. */
export function pinPicture(el: Element): string[] {
  const doc = el.ownerDocument;
  let found: string[] = [];
  for (const sheet of doc.adoptedStyleSheets ?? []) {
    for (const rule of sheet.cssRules) {
      const style = (rule as CSSStyleRule).style;
      const target = /\.([\w-]+)\s*$/.exec((rule as CSSStyleRule).selectorText ?? '')?.[1];
      const image = style?.getPropertyValue('background-image');
      if (target && el.classList.contains(target) && image) found = urls(image);
    }
  }
  const own = (el as HTMLElement).style?.getPropertyValue('background-image');
  return own ? urls(own) : found;
}
