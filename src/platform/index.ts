/*
 * Gathers the platform's services into one object, so that code written against Platform works
 * with real services or with the fakes of createFakePlatform alike. Everything here is a type: the
 * imports vanish when compiled, and loading this module runs no service's code.
 */
import type { AdBanner } from './ads';
import type { AppFiles } from './appfiles';
import type { PhoneBridge } from './bridge';
import type { Connection } from './connection';
import type { DeviceFiles } from './files';
import type { Http } from './http';
import type { DeviceLanguage } from './language';
import type { AppLinks } from './links';
import type { MapService } from './map';
import type { MediaService } from './media';
import type { Notice } from './notice';
import type { PositionService } from './position';
import type { ScrollerService } from './scroller';
import type { ShareSheet } from './share';
import type { KeyValueStore } from './store';
import type { TextZoom } from './textzoom';
import type { Timers } from './timers';
import type { ImageViewer } from './viewer';
import type { XmlParser } from './xml';

/** The platform services of one run of the app. */
export interface Platform {
  http: Http;
  xml: XmlParser;
  notice: Notice;
  store: KeyValueStore;
  bridge: PhoneBridge;
  timers: Timers;
  map: MapService;
  media: MediaService;
  files: DeviceFiles;
  share: ShareSheet;
  ads: AdBanner;
  scroller: ScrollerService;
  connection: Connection;
  appFiles: AppFiles;
  position: PositionService;
  links: AppLinks;
  viewer: ImageViewer;
  textZoom: TextZoom;
  language: DeviceLanguage;
}

/**
 * Passes the service types on, so that other modules can import them from here. A service added to
 * Platform also needs an entry in createFakePlatform, which otherwise no longer compiles.
 */
export type {
  AdBanner,
  AppFiles,
  Connection,
  PhoneBridge,
  DeviceFiles,
  Http,
  MapService,
  MediaService,
  Notice,
  ScrollerService,
  ShareSheet,
  KeyValueStore,
  Timers,
  XmlParser,
  PositionService,
  AppLinks,
  ImageViewer,
  TextZoom,
  DeviceLanguage,
};
