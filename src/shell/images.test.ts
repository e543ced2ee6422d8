/*
 * Checks when the pages' images, held back by a class on the body since mounting, are let go, and
 * when the app's files are copied for an offline start. The tests run a start-up on the fake
 * platform and then release tiles, answers and timers one by one, looking at the hold between
 * steps. They cover the normal end, the deadline after the map is up, start-ups that end without a
 * map, and images that need no wait.
 */
import { describe, expect, it } from 'vitest';
import { IMAGES_WAIT } from '../pages/mount';
import { createFakeAppFiles, createFakeConnection, type FakeRoute } from '../platform/fakes';
import { createTestApp } from '../testing';
import { IMAGES_WAIT_MAX_MS } from './images';
import { initEvents } from './startup';
import { createStartedApp, fileUrl, inputsUrl } from './testing';

const held = (doc: Document) => doc.body.classList.contains(IMAGES_WAIT);

describe("the pages' images and the copy of the app's files wait for the first refresh's data", () => {
  it.each<[string, FakeRoute]>([
    ['are read', '<UserInputs></UserInputs>'],
    ['cannot be read', 'fail'],
  ])('from the mounting of the pages until the inputs request has come back, whether the inputs %s', (_case, inputs) => {
    // Only the inputs request's answer differs between the two cases; a failed one must not keep
    // the hold.
    const { app, doc, platform } = createStartedApp({ routes: { [inputsUrl('MESSAGES')]: inputs } });
    // The copy of the app's files for an offline start waits as they do.
    const waitingAlike = (waiting: boolean) => {
      // Both waits are checked together, as they should end at the same step.
      expect(held(doc)).toBe(waiting);
      expect(platform.appFiles.kept).toBe(waiting ? 0 : 1);
    };
    waitingAlike(true);
    platform.map.maps[0]!.loadTiles();
    platform.http.flush(1);
    // The segment alerts are still on their way.
    waitingAlike(true);
    platform.http.flush(1);
    // The new pins are drawn first.
    waitingAlike(true);
    // Runs the timers that are already due without moving the clock, which is where the pins get
    // drawn.
    platform.timers.advance(0);
    expect(platform.http.requests.at(-1)!.url).toBe(inputsUrl('MESSAGES'));
    waitingAlike(false);
    // Nothing left armed: the later deadlines were dropped with the hold, and the files kept once.
    expect(app.shell.imagesTimer).toBe(0);
    expect(app.shell.filesTimer).toBe(0);
    // Past both deadlines the count is still one, since keepAppFiles clears its timer and does
    // nothing when called without one.
    platform.timers.advance(IMAGES_WAIT_MAX_MS);
    expect(platform.appFiles.kept).toBe(1);
  });

  it('a first refresh that never answers holds them no longer than a few seconds after the map is up', () => {
    // With this alert file failing, the refresh never gets as far as letting go, so only the two
    // timers armed at map-up can.
    const { doc, platform } = createStartedApp({ routes: { [fileUrl('Quebec/AutoCam.xml')]: 'fail' } });
    platform.map.maps[0]!.loadTiles();
    platform.http.flush();
    // Stops 1 ms short of the limit, so that the next step shows the release comes from the
    // deadline and not earlier.
    platform.timers.advance(IMAGES_WAIT_MAX_MS - 1);
    expect(held(doc)).toBe(true);
    expect(platform.appFiles.kept).toBe(0);
    platform.timers.advance(1);
    expect(held(doc)).toBe(false);
    expect(platform.appFiles.kept).toBe(1);
  });

  it('a start-up that ends without a map lets them go: no connection, no answer, or the time-out', () => {
    const offline = createTestApp({ platform: { connection: createFakeConnection(false) } });
    initEvents(offline.app);
    expect(held(offline.doc)).toBe(false);

    const unanswered = createTestApp();
    unanswered.platform.http.routes.set(fileUrl('CONFIG/CityList.xml'), 'fail');
    initEvents(unanswered.app);
    expect(held(unanswered.doc)).toBe(false);

    const refused = createTestApp();
    // A status is an answer, unlike the failure above, so the start-up does not end there and the
    // hold lasts until the 30 s time-out.
    refused.platform.http.routes.set(fileUrl('CONFIG/CityList.xml'), { status: 500 });
    initEvents(refused.app);
    expect(held(refused.doc)).toBe(true);
    refused.platform.timers.advance(30000);
    expect(held(refused.doc)).toBe(false);
  });

  it('images that come from the device (the phone app, the service worker) do not wait at all', () => {
    const appFiles = createFakeAppFiles();
    // The fake then reports files that do not come from the data server, so keepImageWaitIfShared
    // lets the images go during start-up. The hold set by mounting is still there before it.
    appFiles.fromServer = false;
    const { app, doc } = createTestApp({ platform: { appFiles } });
    expect(held(doc)).toBe(true);
    initEvents(app);
    expect(held(doc)).toBe(false);
  });
});
