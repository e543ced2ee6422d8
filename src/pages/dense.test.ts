/*
 * Checks how image addresses map to denser copies, then how a watched tree keeps its srcset
 * attributes in step. The first part calls denseSrcset directly; the second changes a live
 * document and waits for the mutation observer before reading results.
 */
import { describe, expect, it } from 'vitest';
import { denseSrcset } from '../platform/dense';
import { keepImagesDense } from './dense';

function createRoot(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  document.body.appendChild(root);
  return root;
}

/**
 * Observer callbacks run as microtasks, so a zero timeout resolves after they have finished.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('dense interface images', () => {
  // A null result marks addresses that get no copies: camera pictures, subfolders of css/images,
  // and empty or missing sources.
  it.each([
    ['css/images/star.png', 'css/images/star@2x.png 2x, css/images/star@3x.png 3x'],
    ['css/images/ajax-loader.gif', 'css/images/ajax-loader@2x.gif 2x, css/images/ajax-loader@3x.gif 3x'],
    [
      'http://127.0.0.1:8080/css/images/pinCamBlue.png',
      'http://127.0.0.1:8080/css/images/pinCamBlue@2x.png 2x, http://127.0.0.1:8080/css/images/pinCamBlue@3x.png 3x',
    ],
    ['http://127.0.0.1:8080/Quebec/IMAGES12/Q102.jpg', null],
    ['http://127.0.0.1:8080/Quebec/MSG/small_a.png', null],
    ['css/images/sub/star.png', null],
    ['', null],
    [null, null],
  ])('%s → %s', (src, srcset) => {
    expect(denseSrcset(src)).toBe(srcset);
  });

  it('covers images already there, added later, and changed later, and drops it from other pictures', async () => {
    const root = createRoot('<img id="a" src="css/images/star.png"><span><img id="b" src="photo.jpg"></span>');
    keepImagesDense(root);
    // No wait is needed here, because images already present are handled synchronously before
    // observing starts.
    expect(root.querySelector('#a')!.getAttribute('srcset')).toContain('star@2x.png 2x');
    expect(root.querySelector('#b')!.hasAttribute('srcset')).toBe(false);

    // The image arrives inside a paragraph, so the added node itself is not an IMG and its
    // descendants must be searched.
    const added = document.createElement('p');
    added.innerHTML = '<img id="c" src="css/images/pinCamBlack.png">';
    root.appendChild(added);
    root.querySelector('#a')!.setAttribute('src', 'css/images/glyphiconswhite_ctrl-top.png');
    await tick();
    expect(root.querySelector('#c')!.getAttribute('srcset')).toContain('pinCamBlack@3x.png 3x');
    expect(root.querySelector('#a')!.getAttribute('srcset')).toContain('glyphiconswhite_ctrl-top@2x.png 2x');

    root.querySelector('#a')!.setAttribute('src', 'Quebec/IMAGES3/Q1.jpg');
    await tick();
    expect(root.querySelector('#a')!.hasAttribute('srcset')).toBe(false);
  });
});
