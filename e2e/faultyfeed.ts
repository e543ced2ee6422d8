// One feed broken in one way, on one page, through Playwright's request routing. In this Chromium
// the routing also catches the app's synchronous requests: a held one blocks the page until it is
// answered, as a slow server would.
import type { Page, Route } from 'playwright-core';

export const FAULTS = ['500', 'not XML', 'truncated', 'reset', 'never'] as const;
export type Fault = (typeof FAULTS)[number];

/** What a PHP service prints when it breaks: text and stray tags, not one XML document. */
const PHP_ERROR =
  '<br />\n<b>Warning</b>:  simplexml_load_file(): I/O warning : failed to load external entity in ' +
  '<b>/var/www/phpservices/GetXMLFile.php</b> on line <b>9</b><br />\n';

/** A Wi-Fi login page answering in place of the server: well-formed, but no feed. */
export const PORTAL_PAGE =
  '<html xmlns="http://www.w3.org/1999/xhtml"><head><title>Wi-Fi</title></head>' + '<body><p>Connectez-vous pour continuer.</p></body></html>';

export type Match = (url: URL) => boolean;

/** A service request for a stored file whose path ends so. */
export const fileRequest =
  (service: string, end: string): Match =>
  (url) =>
    url.pathname === `/phpservices/${service}` && url.search.startsWith('?path=') && url.search.endsWith(end);
export const mediaRequest =
  (pattern: RegExp): Match =>
  (url) =>
    pattern.test(url.pathname);

/** One feed broken in one way, on one page. */
export class FaultyFeed {
  /** Requests that reached the fault, and those it has answered (a held one answers by dropping). */
  hits = 0;
  answered = 0;
  private readonly held: Route[] = [];

  private constructor(
    readonly page: Page,
    readonly matches: Match,
    readonly fault: Fault,
    readonly holdMs: number | null,
  ) {}

  /** `holdMs` bounds a reply that never comes, for synchronous requests that block the page. */
  static async inject(page: Page, matches: Match, fault: Fault, holdMs: number | null = null): Promise<FaultyFeed> {
    const feed = new FaultyFeed(page, matches, fault, holdMs);
    await page.route(matches, feed.handle);
    return feed;
  }

  private readonly handle = async (route: Route): Promise<void> => {
    this.hits++;
    switch (this.fault) {
      case '500':
        await route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500 Internal Server Error</h1>' });
        break;
      case 'not XML':
        await route.fulfill({ status: 200, contentType: 'text/html', body: PHP_ERROR });
        break;
      case 'truncated': {
        const reply = await route.fetch();
        const body = await reply.body();
        await route.fulfill({ status: 200, contentType: reply.headers()['content-type'], body: body.subarray(0, body.length >> 1) });
        break;
      }
      case 'reset':
        await route.abort('connectionreset');
        break;
      case 'never':
        if (this.holdMs === null) {
          this.held.push(route);
          return;
        }
        await new Promise((done) => setTimeout(done, this.holdMs!));
        await route.abort('timedout');
        break;
    }
    this.answered++;
  };

  /** Lifts the fault; replies still held come at last with `late`, or are dropped. */
  async lift(late?: string): Promise<void> {
    // Before the unroute, which would pass held requests on to the real server.
    for (const route of this.held.splice(0)) {
      if (late === undefined) await route.abort('timedout');
      else await route.fulfill({ status: 200, contentType: 'text/xml; charset=utf-8', body: late });
    }
    await this.page.unroute(this.matches, this.handle);
  }
}
