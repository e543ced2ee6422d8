// Puts the app's pages into the document, their texts from the texts module, and fills in the
// addresses that are settings.
import { CITIES } from '../cities';
import type { Settings } from '../settings';
import { fillTexts, fr, type Texts } from '../texts';
import { keepImagesDense } from './dense';
import infoHtml from './info.html?raw';
import mainHtml from './main.html?raw';

export function mountPages(doc: Document, settings: Settings, texts: Texts = fr): void {
  const wrapper = doc.createElement('div');
  wrapper.id = 'bodyWrapper';
  // Parsed inert, so no image starts loading before it is marked: the pages' images load once laid
  // out (those of hidden panels when shown), and on a slow network the start-up's data requests
  // go out first instead of queuing behind two dozen icons.
  const template = doc.createElement('template');
  template.innerHTML = mainHtml + infoHtml;
  for (const img of template.content.querySelectorAll('img')) img.setAttribute('loading', 'lazy');
  addCityItems(template.content);
  fillTexts(template.content, texts);
  wrapper.append(template.content);
  doc.body.appendChild(wrapper);
  // And they wait until the first refresh has had its data (the stylesheet keeps them out of view):
  // a browser opens six connections to a server, and a dozen icons would hold all six while the
  // refresh's alert requests wait a round trip for one. The loaders' spinner is not held.
  doc.body.classList.add(IMAGES_WAIT);
  // The whole body: the ad banner and notices live outside the pages.
  keepImagesDense(doc.body);

  const mail = 'mailto:' + encodeURIComponent(settings.contactEmail).replace('%40', '@');
  for (const id of ['btnContact', 'lnkMail']) doc.getElementById(id)?.setAttribute('href', mail);
  const links: Array<[string, string]> = [
    ['lnkFacebook', settings.facebookUrl],
    ['lnkTwitter', settings.twitterUrl],
    ['lnkGooglePlus', settings.googlePlusUrl],
  ];
  for (const [id, url] of links) doc.getElementById(id)?.setAttribute('href', safeWebUrl(url));
  const maker = doc.getElementById('makerLine');
  if (maker) maker.textContent = settings.makerLine;
}

export const IMAGES_WAIT = 'pageImagesWait';

/** The city menu's items, one per city of the table, the first one marked until a city is chosen. */
function addCityItems(pages: DocumentFragment): void {
  const menu = pages.querySelector('#popupMenu3 .selectMenu');
  if (!menu) return;
  const doc = menu.ownerDocument;
  for (const [i, city] of CITIES.entries()) {
    const li = doc.createElement('li');
    const button = doc.createElement('button');
    button.id = city.menuItem;
    button.type = 'button';
    if (i === 0) button.className = 'ui-btn-active';
    button.textContent = city.name;
    li.append(button);
    menu.append(li);
  }
}

/** Lets the pages' images load; once is enough, and every later call does nothing. */
export function releasePageImages(doc: Document): void {
  doc.body.classList.remove(IMAGES_WAIT);
}

/** Only web addresses become links; anything else (a javascript: URL, say) goes nowhere. */
export function safeWebUrl(url: string): string {
  return /^https?:\/\//i.test(url) ? url : '#';
}
