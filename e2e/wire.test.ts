// What goes over the wire as Chromium asks for it: the app's own text files and the feeds arrive
// compressed, pictures as they are.
import type { Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, useSuite, waitForStartup } from './harness';

const suite = useSuite();

/** What kind of file a reply is, for the compression rule; null for the rest. */
function kindOf(r: Response): 'text' | 'picture' | null {
  const url = new URL(r.url());
  const type = r.headers()['content-type'] ?? '';
  if (r.status() !== 200) return null;
  if (/^(text\/(html|css|javascript|xml)|application\/json)/.test(type)) return 'text';
  if (/^image\/(jpeg|png)/.test(type) && !url.pathname.startsWith('/css/')) return 'picture';
  return null;
}

describe('the wire', () => {
  it('brings the page, its scripts and styles and the feeds compressed, and pictures as stored', async () => {
    const opened = await openApp(suite.browser, suite.stack.url);
    const { page } = opened;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const seen: Response[] = [];
    page.on('response', (r) => {
      if (r.url().startsWith(suite.stack.url)) seen.push(r);
    });
    await page.reload();
    await waitForStartup(page);

    const text = seen.filter((r) => kindOf(r) === 'text');
    const paths = text.map((r) => new URL(r.url()).pathname);
    expect(paths).toContain('/');
    expect(paths.some((p) => p.endsWith('.js'))).toBe(true);
    expect(paths.some((p) => p.endsWith('.css'))).toBe(true);
    expect(paths).toContain('/phpservices/GetXMLFile.php');
    for (const r of text) {
      // Bodies under a few hundred bytes are not worth it.
      if (Number(r.headers()['content-length'] ?? 1000) < 256) continue;
      expect(r.headers()['content-encoding'], r.url()).toBe('br');
      expect(r.headers().vary, r.url()).toBe('Accept-Encoding');
    }
    const pictures = seen.filter((r) => kindOf(r) === 'picture');
    for (const r of pictures) expect(r.headers()['content-encoding'], r.url()).toBeUndefined();
    expect(opened.errors).toEqual([]);
    // The reload itself cancels what the first load still had under way.
    expect(opened.failed.filter((f) => !f.endsWith('net::ERR_ABORTED'))).toEqual([]);
    await opened.context.close();
  });
});
