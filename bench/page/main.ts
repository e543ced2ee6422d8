// The benchmark page: a real app on the browser platform, fed from memory so that only the
// app's own work is timed, beside the raw browser and map-library work it is compared with.
import L from 'leaflet';
import { createApp, type App } from '../../src/app';
import '../../src/css/app.css';
import { XMLDataRequest } from '../../src/feeds/feedloader';
import { createFeedsState } from '../../src/feeds/state';
import { RefreshMap } from '../../src/map/view';
import { mountPages } from '../../src/pages/mount';
import { createBrowserPlatform } from '../../src/platform/browser';
import type { Http, HttpReply } from '../../src/platform/http';
import { readSettings } from '../../src/settings';
import { makeCamListXml } from '../camlist';
import { makeCamAlertsXml, makeCityListXml, makeSegAlertsXml } from './fixtures';

const CITY = 'Quebec';
const texts = new Map<string, string>();

function reply(url: string): HttpReply {
  const path = decodeURIComponent(url.split('?path=')[1] ?? '').replace(/^Quebec\//, '');
  const body = texts.get(path);
  return body === undefined ? { ok: false, status: 404, reason: 'status' } : { ok: true, status: 200, body };
}

const memoryHttp: Http = {
  postSync: reply,
  post: (url, done) => void Promise.resolve().then(() => done(reply(url))),
};

const settings = readSettings({}, new URL('.', location.href).href);
const platform = { ...createBrowserPlatform(window, settings), http: memoryHttp };
mountPages(document, settings);
const canvas = document.getElementById('map_canvas')!;
canvas.style.cssText = 'width:360px;height:520px';
const app: App = createApp(settings, platform, document);
app.feeds.g_serverID = settings.serverBase;
app.XMLReader = new XMLDataRequest(app);

const rawBox = document.createElement('div');
rawBox.style.cssText = 'width:360px;height:520px';
document.body.appendChild(rawBox);
const rawMap = L.map(rawBox, { zoomControl: false }).setView([46.81, -71.21], 11);
let rawMarkers: L.Marker[] = [];

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

function time(fn: () => void, reps: number): number {
  const out: number[] = [];
  for (let i = 0; i < reps; i++) {
    const t = performance.now();
    fn();
    out.push(performance.now() - t);
  }
  return median(out);
}

function resetFeeds(): void {
  app.feeds = createFeedsState(settings.dataDirectory, settings.network);
  app.feeds.g_serverID = settings.serverBase;
}

function loadNetwork(n: number): string[] {
  texts.set('CONFIG/CityList.xml', makeCityListXml(CITY, 'ALERTS/cam.xml', 'ALERTS/seg.xml'));
  texts.set('CONFIG/CamList.xml', makeCamListXml(n));
  resetFeeds();
  const reader = app.XMLReader as XMLDataRequest;
  reader.LoadCityOptions('CONFIG/CityList.xml');
  reader.LoadCamList('CONFIG/CamList.xml');
  return app.feeds.camerasList.map((c) => c.id);
}

function refreshOnce(): Promise<void> {
  return new Promise((resolve) => (app.XMLReader as XMLDataRequest).LoadRefresh(resolve));
}

let round = 0;
async function cycle(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    texts.set(
      'ALERTS/cam.xml',
      makeCamAlertsXml(
        app.feeds.camerasList.map((c) => c.id),
        ++round,
      ),
    );
    await refreshOnce();
    RefreshMap(app, false);
  }
}

const bench = {
  camList(n: number, reps: number) {
    const text = makeCamListXml(n);
    texts.set('CONFIG/CamList.xml', text);
    // Interleaved, so that both sides meet the same garbage-collection pressure.
    const parse: number[] = [];
    const read: number[] = [];
    for (let i = 0; i < reps; i++) {
      parse.push(time(() => new DOMParser().parseFromString(text, 'text/xml'), 1));
      read.push(
        time(() => {
          resetFeeds();
          (app.XMLReader as XMLDataRequest).LoadCamList('CONFIG/CamList.xml');
        }, 1),
      );
    }
    return { parse: median(parse), read: median(read), cameras: app.feeds.camIndex };
  },

  async refresh(n: number, reps: number) {
    const ids = loadNetwork(n);
    texts.set('ALERTS/seg.xml', makeSegAlertsXml(50));
    app.map.displayMapMode = 'all';
    app.feeds.g_curSelectedCity = CITY;
    RefreshMap(app, true);
    const parse: number[] = [];
    const read: number[] = [];
    const redraw: number[] = [];
    const raw: number[] = [];
    for (let i = 0; i < reps; i++) {
      const text = makeCamAlertsXml(ids, ++round);
      texts.set('ALERTS/cam.xml', text);
      let t = performance.now();
      new DOMParser().parseFromString(text, 'text/xml');
      parse.push(performance.now() - t);
      t = performance.now();
      await refreshOnce();
      read.push(performance.now() - t);
      t = performance.now();
      RefreshMap(app, false);
      redraw.push(performance.now() - t);
      t = performance.now();
      for (const m of rawMarkers) m.remove();
      const icon = L.icon({ iconUrl: 'css/images/pinCamBlue.png', iconSize: [30, 42], iconAnchor: [15, 42] });
      rawMarkers = app.feeds.camerasList.map((c) => L.marker([c.lat, c.lon], { icon, title: c.id, zIndexOffset: 1 }).addTo(rawMap));
      raw.push(performance.now() - t);
    }
    return {
      parse: median(parse),
      read: median(read),
      redraw: median(redraw),
      raw: median(raw),
      markers: app.map.g_NbrMarkers,
    };
  },

  cycle,
  prepareCycles(n: number) {
    loadNetwork(n);
    texts.set('ALERTS/seg.xml', makeSegAlertsXml(50));
    app.map.displayMapMode = 'all';
    RefreshMap(app, true);
    for (const m of rawMarkers) m.remove();
    rawMarkers = [];
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
document.title = 'bench ready';
