/*
 * Checks the picture files on disk against one table of names and natural sizes. The table drives
 * the size check of the plain files and of their denser copies, and its names are also the allowed
 * set for a scan of the source tree, so a picture that the sources name but the table lacks fails.
 * Sizes come straight from the files' header bytes, without an image decoder.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Resolves against this test's own folder, so the working directory of the test run does not
 * matter.
 */
const here = (name: string) => fileURLToPath(new URL(name, import.meta.url));
/**
 * The trailing slash survives the conversion to a path, so a relative file name can be appended
 * directly.
 */
const srcDir = here('../../');

/** Kind and pixel size read from the file's own header, or null when it is neither PNG nor GIF. */
function readImageHeader(path: string): { kind: 'png' | 'gif'; width: number; height: number } | null {
  const b = readFileSync(path);
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // A PNG opens with 8 signature bytes, then the IHDR chunk: its length at 8, type at 12, width at
  // 16 and height at 20, both big-endian. Hence the minimum of 24 bytes; on a shorter file the
  // reads would throw.
  if (b.length >= 24 && png.every((v, i) => b[i] === v) && b.toString('latin1', 12, 16) === 'IHDR') {
    return { kind: 'png', width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
  }
  const sig = b.toString('latin1', 0, 6);
  // A GIF keeps its size little-endian right after the 6-byte signature: bytes 20 00 (hex) at
  // offset 6 mean 32 pixels wide.
  if (b.length >= 10 && (sig === 'GIF89a' || sig === 'GIF87a')) {
    return { kind: 'gif', width: b.readUInt16LE(6), height: b.readUInt16LE(8) };
  }
  return null;
}

// Sizes matter: the pages and the map lay these out at their natural size.
const images: [string, number, number][] = [
  ['circleCamBlue.png', 32, 32],
  ['circleWarning.png', 32, 32],
  ['circleCamBlack.png', 32, 32],
  ['circleWorkzone.png', 32, 32],
  ['pinCamBlue.png', 30, 42],
  ['pinAlertWarning.png', 30, 42],
  ['pinCamBlack.png', 30, 42],
  ['pinReport.png', 30, 42],
  ['gtrafficLegend.png', 150, 34],
  ['securityCam.png', 40, 40],
  ['globe.png', 40, 40],
  ['glyphicons_195_circle_info.png', 40, 40],
  ['glyphicons_027_search.png', 40, 40],
  ['glyphicons_370_globe_af.png', 26, 26],
  ['glyphicons_158_show_lines.png', 26, 26],
  ['glyphicons_081_refresh.png', 26, 26],
  ...['white', 'black'].flatMap((tone) =>
    ['ctrl-left', 'ctrl-top', 'ctrl-bottom', 'ctrl-right', 'arrow-top', 'arrow-bottom'].map((d): [string, number, number] => [
      `glyphicons${tone}_${d}.png`,
      32,
      32,
    ]),
  ),
  ['glyphicons_308_share_alt.png', 20, 20],
  ['star.png', 28, 28],
  ['previewdirection.png', 20, 20],
  ['glyphicons_back.png', 24, 24],
  ['bannerKorvalo.png', 320, 50],
  ['bannerKorvalo576.png', 576, 90],
  ['houseBanner320x50.png', 320, 50],
  ['houseBanner576x90.png', 576, 90],
  ['houseBanner320x90.png', 320, 90],
  ['houseBanner320x50-en.png', 320, 50],
  ['houseBanner576x90-en.png', 576, 90],
  ['houseBanner320x90-en.png', 320, 90],
  ['splash320x240.png', 320, 240],
  ['defaultUserIcon.png', 50, 50],
  ['userPicture.png', 20, 20],
  ['ajax-loader.gif', 32, 32],
  ['socialMail.png', 36, 36],
  ['socialFacebook.png', 36, 36],
  ['socialTwitter.png', 36, 36],
  ['socialGooglePlus.png', 36, 36],
  ['../../../resources/icon.png', 1024, 1024],
  ['../../../resources/splash.png', 2732, 2732],
];

/** Every image name the app's own sources and pages refer to (tests aside). */
function namesUsedBySources(): string[] {
  const names = new Set<string>();
  const files = readdirSync(srcDir, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(ts|html|css)$/.test(f) && !/\.test\.ts$/.test(f));
  for (const f of files) {
    // Only a literal name right after "images/" is found: "css/images/star.png" gives "star.png",
    // while a name with a placeholder in it matches nothing.
    for (const m of readFileSync(srcDir + f, 'utf8').matchAll(/images\/([\w.-]+\.(?:png|gif))/g)) names.add(m[1]!);
  }
  return [...names].sort();
}

describe('image assets', () => {
  it.each(images)('%s is a real image of %i×%i', (name, width, height) => {
    const header = readImageHeader(here(name));
    expect(header).toEqual({ kind: name.endsWith('.gif') ? 'gif' : 'png', width, height });
  });

  // Dense screens get the same picture at two and three times the pixels, under name@2x / name@3x.
  it.each(images.filter(([n]) => !n.startsWith('../')))('%s has its 2× and 3× copies', (name, width, height) => {
    const dense = (d: number) => name.replace(/\.(png|gif)$/, `@${d}x.$1`);
    expect([2, 3].map((d) => readImageHeader(here(dense(d))))).toEqual(
      [2, 3].map((d) => ({ kind: name.endsWith('.gif') ? 'gif' : 'png', width: width * d, height: height * d })),
    );
  });

  it('knows a file that is neither PNG nor GIF', () => {
    expect(readImageHeader(here('make-images.sh'))).toBeNull();
  });

  it('has a file for every image the sources name', () => {
    const used = namesUsedBySources();
    expect(used).toContain('pinCamBlue.png'); // the scan itself works
    const known = new Set(images.map(([n]) => n));
    // Comparing the leftovers with an empty list makes a failure print the missing names.
    expect(used.filter((n) => !known.has(n))).toEqual([]);
  });
});
