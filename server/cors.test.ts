// @vitest-environment node
// The phone app's page comes from the web view's own origin, so every answer of the data server
// must carry CORS headers for those origins, or the web view drops it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from '../e2e/harness';

const WEB_VIEW_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];
const CITY_LIST = 'phpservices/GetXMLFile.php?path=Quebec/CONFIG/CityList.xml';

let stack: Stack;

// Writing the sample network takes a few seconds.
beforeAll(async () => {
  stack = await startStack();
}, 60_000);

afterAll(async () => {
  await stack?.close();
});

function allowed(reply: Response, origin: string): boolean {
  const allow = reply.headers.get('access-control-allow-origin');
  return allow === '*' || allow === origin;
}

describe('CORS for the phone web view', () => {
  it.each(WEB_VIEW_ORIGINS)('answers a preflight from %s', async (origin) => {
    const reply = await fetch(stack.url + CITY_LIST, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    expect(reply.status).toBeLessThan(300);
    expect(allowed(reply, origin)).toBe(true);
    expect(reply.headers.get('access-control-allow-methods') ?? '').toMatch(/POST/i);
  });

  it.each(WEB_VIEW_ORIGINS)('lets %s read a list it posts for', async (origin) => {
    const reply = await fetch(stack.url + CITY_LIST, { method: 'POST', headers: { Origin: origin } });
    expect(reply.status).toBe(200);
    expect(allowed(reply, origin)).toBe(true);
    expect(await reply.text()).toContain('<');
  });
});
