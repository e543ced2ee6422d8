// Interface images come with denser copies beside them (name@2x.png, name@3x.png).
const INTERFACE_IMAGE = /^(.*css\/images\/[^/?#]+)\.(png|gif)$/;

/** The srcset for an interface image address, or null for any other picture (camera images, reports). */
export function denseSrcset(src: string | null): string | null {
  const m = src === null ? null : INTERFACE_IMAGE.exec(src);
  return m ? `${m[1]}@2x.${m[2]} 2x, ${m[1]}@3x.${m[2]} 3x` : null;
}
