// Interface images come with denser copies beside them (name@2x.png, name@3x.png).
const INTERFACE_IMAGE = /^(.*css\/images\/[^/?#]+)\.(png|gif)$/;

/** The srcset for an interface image address, or null for any other picture (camera images, reports). */
export function denseSrcset(src: string | null): string | null {
  const m = src === null ? null : INTERFACE_IMAGE.exec(src);
  return m ? `${m[1]}@2x.${m[2]} 2x, ${m[1]}@3x.${m[2]} 3x` : null;
}

const cssUrl = (src: string) => `url("${src.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;

/**
 * The CSS image of an address, with its denser copies for an interface image: the prefixed form
 * for older WebKit first, the standard one after it (the last one a browser reads wins).
 */
export function denseBackground(src: string): string[] {
  const m = INTERFACE_IMAGE.exec(src);
  if (!m) return [cssUrl(src)];
  const set = [`${src}`, `${m[1]}@2x.${m[2]}`, `${m[1]}@3x.${m[2]}`].map((u, i) => `${cssUrl(u)} ${i + 1}x`).join(', ');
  return [cssUrl(src), `-webkit-image-set(${set})`, `image-set(${set})`];
}
