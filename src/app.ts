// One run of the app: its settings, its platform services, its pages and all its state.
// Every subsystem takes what it needs from here; no module keeps state of its own.
import { createCommunityState, type CommunityState } from './community/state';
import type { XMLDataRequest } from './feeds/feedloader';
import { createFeedsState, type FeedsState } from './feeds/state';
import { createMapState, type MapState } from './map/state';
import type { Platform } from './platform';
import { createPreviewState, type PreviewState } from './preview/state';
import type { Settings } from './settings';
import { createShellState, type ShellState, type ViewName } from './shell/state';
import { fr, type Texts } from './texts';

export interface App {
  settings: Settings;
  platform: Platform;
  /** The document that holds the app's own pages. */
  doc: Document;
  /** The texts of the app's own, in the language on show. */
  texts: Texts;
  XMLReader: XMLDataRequest | 0;
  feeds: FeedsState;
  shell: ShellState;
  map: MapState;
  preview: PreviewState;
  community: CommunityState;
  /** The calls back up to the views, handed down by the start-up: lower floors never import them. */
  up: UpActions;
}

/** What the map, the lists and the previews ask of the views above them. */
export interface UpActions {
  /** One refresh of the selected city, as "MAJ" does. */
  refresh(): void;
  showPage(view: ViewName): void;
  /** A camera's preview, then its view. */
  openCamera(camId: string): void;
}

function notHandedYet(): never {
  throw new Error('the start-up has not handed the up actions yet');
}

export function createApp(settings: Settings, platform: Platform, doc: Document): App {
  return {
    settings,
    platform,
    doc,
    texts: fr,
    XMLReader: 0,
    feeds: createFeedsState(settings.dataDirectory, settings.network),
    shell: createShellState(),
    map: createMapState(),
    preview: createPreviewState(),
    community: createCommunityState(),
    up: { refresh: notHandedYet, showPage: notHandedYet, openCamera: notHandedYet },
  };
}

/** The element with that ID on the app's pages; the markup holds every ID the app uses. */
export function byId<T extends HTMLElement = HTMLElement>(app: App, id: string): T {
  const el = app.doc.getElementById(id);
  if (!el) throw new Error(`page element #${id} is missing`);
  return el as T;
}
