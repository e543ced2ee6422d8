// The feed loader: the three network lists read once at start-up, the alert files at each refresh.
import type { App } from '../app';
import { clearCamAlerts, clearSegAlerts, readCamAlerts, readSegAlerts } from './alerts';
import { readCamList } from './cameras';
import { readCityList } from './cities';
import type { City } from './records';
import { requestXml, requestXmlSync } from './request';
import { readSegList } from './segments';

export const CITY_LIST_FILE = 'CONFIG/CityList.xml';
export const CAM_LIST_FILE = 'CONFIG/CamList.xml';
export const SEG_LIST_FILE = 'CONFIG/SegList.xml';

/** What the start-up does between the lists, from floors the feeds do not reach. */
export interface LoadAllSteps {
  /** Before the lists: choose the city to open on and mark it in the city menu. */
  chooseCity(): void;
  /** Once the city list is in: what can go out while the other two lists come. */
  citiesRead?: () => void;
  /** Once the camera list is in: what the device keeps of each camera (the favourites). */
  camerasRead(): void;
  /** When the chain stopped on a list request that met no answer at all. */
  noAnswer?: () => void;
}

export class XMLDataRequest {
  constructor(readonly app: App) {}

  /** Synchronous; `done` runs only when the whole list was read, `noAnswer` when the request met no answer. */
  LoadCityOptions(file: string, done?: () => void, noAnswer?: () => void): void {
    const doc = requestXmlSync(this.app, file, noAnswer);
    if (doc && readCityList(this.app, doc)) done?.();
  }

  LoadCamList(file: string, done?: () => void, noAnswer?: () => void): void {
    const doc = requestXmlSync(this.app, file, noAnswer);
    if (doc && readCamList(this.app, doc)) done?.();
  }

  LoadSegList(file: string, done?: () => void, noAnswer?: () => void): void {
    const doc = requestXmlSync(this.app, file, noAnswer);
    if (doc && readSegList(this.app, doc)) done?.();
  }

  /** The city is chosen before the list is read, so it is not checked against the list. */
  LoadAll(done?: () => void, steps?: LoadAllSteps): void {
    steps?.chooseCity();
    const noAnswer = steps?.noAnswer;
    this.LoadCityOptions(
      CITY_LIST_FILE,
      () => {
        steps?.citiesRead?.();
        this.LoadCamList(
          CAM_LIST_FILE,
          () => {
            steps?.camerasRead();
            this.LoadSegList(SEG_LIST_FILE, done, noAnswer);
          },
          noAnswer,
        );
      },
      noAnswer,
    );
  }

  /**
   * Every camera alert file of the city is requested at once; `next` runs after each one
   * processed, `noAnswer` once every one of them met no answer at all. A city the list lacks, or
   * an empty file list, sends nothing.
   */
  LoadCamAlerts(city: string, next: () => void, noAnswer?: () => void): void {
    this.readAlertFiles(this.alertFiles(city).cam, readCamAlerts, next, noAnswer);
  }

  LoadSegAlerts(city: string, done: () => void, noAnswer?: () => void): void {
    this.readAlertFiles(this.alertFiles(city).seg, readSegAlerts, done, noAnswer);
  }

  private readAlertFiles(files: string[], read: (app: App, doc: Document) => void, step: () => void, noAnswer?: () => void): void {
    let silent = 0;
    const unanswered = () => {
      if (++silent === files.length) noAnswer?.();
    };
    for (const file of files) {
      requestXml(
        this.app,
        file,
        (doc) => {
          read(this.app, doc);
          step();
        },
        unanswered,
      );
    }
  }

  /**
   * The selected city is read again once camera alerts are in, so a switch meanwhile is followed.
   * A city without camera alert files (or one the list lacks) has no alert data to wait for: the
   * refresh goes on with its segment files, and ends at once when it has none either.
   * `noAnswer` runs when every alert file the refresh asked for met no answer at all; one that
   * answers among others that do not is an ordinary failure.
   */
  LoadRefresh(done: () => void, noAnswer?: () => void): void {
    const app = this.app;
    // Segment files are asked for only after a camera file answered, unless there were none.
    const segments = (silentSoFar: boolean) => {
      const city = app.feeds.g_curSelectedCity;
      if (this.alertFiles(city).seg.length > 0) {
        this.LoadSegAlerts(city, done, silentSoFar ? noAnswer : undefined);
        return;
      }
      clearSegAlerts(app);
      done();
    };
    const city = app.feeds.g_curSelectedCity;
    if (this.alertFiles(city).cam.length > 0) {
      this.LoadCamAlerts(city, () => segments(false), noAnswer);
      return;
    }
    clearCamAlerts(app);
    segments(true);
  }

  private alertFiles(id: string): { cam: string[]; seg: string[] } {
    const c = this.city(id);
    if (!c) return { cam: [], seg: [] };
    return c.validated ? { cam: c.validatedCamFiles, seg: c.validatedSegFiles } : { cam: c.autoCamFiles, seg: c.autoSegFiles };
  }

  private city(id: string): City | undefined {
    return this.app.feeds.citiesMap.get(id);
  }
}
