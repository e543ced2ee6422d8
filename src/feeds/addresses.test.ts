/*
 * Compares whole addresses with what the builders return for one prepared app state. Then it
 * covers the two ways of handling names that lead elsewhere: feed paths are refused with null,
 * while single names are escaped into one segment.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, TEST_SERVER } from '../testing';
import { avatarUrl, cameraClipUrl, cameraImageUrl, feedFileUrl, fileSegment, inputFileUrl, inputFolderPath, inputsServiceUrl, profileUrl } from './addresses';
import type { App } from '../app';

/**
 * Sets the index and folder that must reappear in the addresses as IMAGES7, VIDEO7 and MESSAGES2,
 * which shows that the builders read them from the app.
 */
function createAddressedApp(): App {
  const { app } = createTestApp();
  app.feeds.g_sInputIndex = '7';
  app.community.g_msgFolder = '/MESSAGES2/';
  return app;
}

const S = TEST_SERVER;

describe('server addresses', () => {
  it.each<[string, (app: App) => string | null, string]>([
    ['feed file', (app) => feedFileUrl(app, 'ALERTS/Quebec/cam_1.xml'), S + 'phpservices/GetXMLFile.php?path=Quebec/ALERTS/Quebec/cam_1.xml'],
    ['feed file, escaped', (app) => feedFileUrl(app, 'A/x.xml&path=B#f'), S + 'phpservices/GetXMLFile.php?path=Quebec/A/x.xml%26path%3DB%23f'],
    ['inputs folder path', (app) => inputFolderPath(app), 'Quebec/NETWORKS/Korvalo/MESSAGES2/'],
    ['inputs service', (app) => inputsServiceUrl(app), S + 'phpservices/GetAllInput.php?path=Quebec/NETWORKS/Korvalo/MESSAGES2/'],
    ['input file', (app) => inputFileUrl(app, 'small_a b.jpg'), S + 'Quebec/NETWORKS/Korvalo/MESSAGES2/small_a%20b.jpg'],
    ['input file that climbs', (app) => inputFileUrl(app, '..'), S + 'Quebec/NETWORKS/Korvalo/MESSAGES2/%2E%2E'],
    ['profile', (app) => profileUrl(app, 'k0'), S + 'phpservices/getxmlfile.php?path=Quebec/NETWORKS/Korvalo/USERS/k0.xml'],
    ['avatar', (app) => avatarUrl(app, 'me/you.png'), S + '/Quebec/NETWORKS/Korvalo/USERS/me%2Fyou.png'],
    ['camera image', (app) => cameraImageUrl(app, 'C?1'), S + 'Quebec/IMAGES7/C%3F1.jpg'],
    ['camera clip', (app) => cameraClipUrl(app, 'C1'), S + 'Quebec/VIDEO7/C1.mp4'],
  ])('%s', (_, build, address) => {
    expect(build(createAddressedApp())).toBe(address);
  });

  // A path is split at both kinds of slash and one ".." part is enough to refuse it; the empty
  // path and a leading slash are turned away before that.
  it.each(['', '/etc/passwd', '../CONFIG/x.xml', 'A/../../x.xml', 'A\\..\\x.xml'])('refuses a feed path outside the data directory: %j', (path) => {
    expect(feedFileUrl(createAddressedApp(), path)).toBeNull();
  });

  it.each([
    ['cam_1.jpg', 'cam_1.jpg'],
    ['a~b-c.d', 'a~b-c.d'],
    ['.', '%2E'],
    ['..', '%2E%2E'],
    ['a/../b', 'a%2F..%2Fb'],
    ['x?y#z', 'x%3Fy%23z'],
  ])('keeps %j to one path segment: %s', (name, segment) => {
    // The encoding leaves dots alone, so only a whole name of "." or ".." needs %2E; in "a/../b"
    // the slashes become %2F, and the dots can stay.
    expect(fileSegment(name)).toBe(segment);
  });
});
