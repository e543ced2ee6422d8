// Interface images come at 2× and 3× too (name@2x.png, name@3x.png): every one of the app's own
// images, whoever sets or changes it, gets the denser copies as its srcset, so phones pick theirs.
import { denseSrcset } from '../platform/dense';

function densify(img: Element): void {
  const srcset = denseSrcset(img.getAttribute('src'));
  if (srcset === null) {
    if (img.hasAttribute('srcset')) img.removeAttribute('srcset');
  } else if (img.getAttribute('srcset') !== srcset) {
    img.setAttribute('srcset', srcset);
  }
}

function densifyTree(node: Node): void {
  if (node.nodeType !== 1) return;
  const el = node as Element;
  if (el.tagName === 'IMG') densify(el);
  // Most added elements hold none (a map's pins come a thousand at a time).
  else if (el.firstElementChild) el.querySelectorAll('img').forEach(densify);
}

/** Keeps every image under `root` dense, now and whenever one is added or its address changes. */
export function keepImagesDense(root: Element): void {
  densifyTree(root);
  // A document without a window (built in memory) has nothing to watch with.
  const Observer = root.ownerDocument.defaultView?.MutationObserver;
  if (!Observer) return;
  new Observer((records) => {
    for (const r of records) {
      if (r.type === 'attributes') densify(r.target as Element);
      else r.addedNodes.forEach(densifyTree);
    }
  }).observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
}
