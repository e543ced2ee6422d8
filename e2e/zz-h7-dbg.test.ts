/*
 * Swaps in fifty long reports, opens the alerts view on a CPU slowed four times and logs the total
 * time spent in the text cutter; nothing is asserted, so the figure is for reading.
 */
import { it } from 'vitest';
import { launchBrowser, openApp, startStack } from './harness';
it('dbg', async () => {
  const [browser, stack] = await Promise.all([launchBrowser(), startStack()]);
  const { page } = await openApp(browser, stack.url);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Runs before the click below, so cuts made from then on add to __cutMs. The index ending each
  // description, 0 to 49, keeps the texts distinct.
  await page.evaluate(`(() => { const app = window.__korvalo; const base = app.community.g_editorInputList[0];
    const list = []; for (let i = 0; i < 50; i++) list.push({ ...base, description: 'Très long texte de signalement '.repeat(8) + i });
    app.community.g_editorInputList = list;
    const cut = app.platform.textCutter.cut; window.__cutMs = 0;
    app.platform.textCutter.cut = (el, h) => { const t = performance.now(); cut(el, h); window.__cutMs += performance.now() - t; };
  })()`);
  await page.getByRole('button', { name: 'Alertes' }).click();
  await page.waitForTimeout(2000);
  console.log('cut ms (two rebuilds, 4x slowdown):', await page.evaluate('window.__cutMs'));
  await page.screenshot({ path: 'e2e/artifacts/h7-long.png' });
  await browser.close(); await stack.close();
}, 60000);
