/*
 * Logs the title, image source and inline z-index of each marker image on the map, then captures a
 * small piece of the page, asserting nothing.
 */
import { it } from 'vitest';
import { launchBrowser, openApp, startStack } from './harness';
it('scratch', async () => {
  const [browser, stack] = await Promise.all([launchBrowser(), startStack()]);
  const { page } = await openApp(browser, stack.url);
  await page.waitForTimeout(2500);
  console.log(await page.$$eval('#map_canvas img.leaflet-marker-icon', (els) => els.map((e) => `${e.title} ${e.getAttribute('src')} z=${(e as HTMLElement).style.zIndex}`).join('\n')));
  // The clip spans x 200 to 300 and y 140 to 240.
  await page.screenshot({ path: 'e2e/artifacts/zz-crop.png', clip: { x: 200, y: 140, width: 100, height: 100 } });
  await browser.close(); await stack.close();
});
