/*
 * Drives the browser's notice, store, http and bridge adapters without a network, a real
 * localStorage or a page load. Each factory takes its window or document as an argument, and that
 * is where the fakes go in: fresh HTML documents, a Map behind the storage methods, an
 * XMLHttpRequest with a chosen outcome. Asynchronous replies are queued and run by the test
 * itself, so the state before a reply can be checked as well as the state after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserBridge } from './bridge';
import { FEED_LIMIT } from '../http';
import { createBrowserHttp } from './http';
import { createBrowserNotice } from './notice';
import { createBrowserStore } from './store';

describe('notice', () => {
  it('shows one notice at a time, every one in order, as text', () => {
    const doc = document.implementation.createHTMLDocument('t');
    const notice = createBrowserNotice(doc);
    // The markup is there on purpose: inserted as HTML it would create an img element, and the
    // null check in the loop would fail.
    notice.show('Korvalo', 'first <img src=x onerror=alert(1)>');
    notice.show('Korvalo', 'second');
    notice.show('Korvalo', 'third');
    const seen: string[] = [];
    // Closes the notices by their own button until none is left; a queue that stacked its dialogs
    // would fail the length check on the first pass.
    for (;;) {
      const boxes = doc.querySelectorAll('.noticeBox');
      if (boxes.length === 0) break;
      expect(boxes).toHaveLength(1);
      expect(boxes[0]!.querySelector('img')).toBeNull();
      expect(boxes[0]!.querySelector('.noticeTitle')!.textContent).toBe('Korvalo');
      seen.push(boxes[0]!.querySelector('.noticeMessage')!.textContent!);
      const ok = boxes[0]!.querySelector('button')!;
      expect(ok.textContent).toBe('OK');
      ok.click();
    }
    expect(seen).toEqual(['first <img src=x onerror=alert(1)>', 'second', 'third']);
    // A queue that has run empty must still take a new notice and show it at once.
    notice.show('Korvalo', 'later');
    expect(doc.querySelector('.noticeMessage')!.textContent).toBe('later');
  });
});

describe('notice as an alert dialog', () => {
  // Only the test window's own document moves the focus; each test leaves it empty again.
  afterEach(() => document.body.replaceChildren());

  function createPage() {
    const doc = document;
    const before = doc.createElement('button');
    before.textContent = 'MAJ';
    doc.body.appendChild(before);
    // The focus has to be somewhere known before a notice opens, so that a test can tell whether
    // it came back.
    before.focus();
    return { doc, before, notice: createBrowserNotice(doc) };
  }

  it('is named by its title and message, takes the focus on its button and keeps Tab there', () => {
    const { doc, notice } = createPage();
    notice.show('Korvalo', 'Erreur de communication Internet. Essayez de nouveau.');
    const box = doc.querySelector<HTMLElement>('[role="alertdialog"]')!;
    expect(box.getAttribute('aria-modal')).toBe('true');
    // Follows each id to its element, so a label that points at nothing fails instead of passing
    // on the attribute alone.
    expect(doc.getElementById(box.getAttribute('aria-labelledby')!)!.textContent).toBe('Korvalo');
    expect(doc.getElementById(box.getAttribute('aria-describedby')!)!.textContent).toBe('Erreur de communication Internet. Essayez de nouveau.');
    const ok = box.querySelector('button')!;
    expect(doc.activeElement).toBe(ok);
    // A dispatched Tab does not move the focus by itself, so the trap shows in defaultPrevented,
    // which can only become true on a cancelable event.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    ok.dispatchEvent(tab);
    expect([tab.defaultPrevented, doc.activeElement]).toEqual([true, ok]);
  });

  it('gives the focus back once the last of several notices is closed', () => {
    const { doc, before, notice } = createPage();
    notice.show('Korvalo', 'first');
    notice.show('Korvalo', 'second');
    doc.querySelector<HTMLButtonElement>('.noticeOk')!.click();
    // With a second notice waiting, the focus goes to that notice's button; the page gets it back
    // only after the last one.
    expect(doc.activeElement).toBe(doc.querySelector('.noticeOk'));
    doc.querySelector<HTMLButtonElement>('.noticeOk')!.click();
    expect(doc.querySelector('.noticeLayer')).toBeNull();
    expect(doc.activeElement).toBe(before);
  });

  it('is closed by dismiss() as by its button, one at a time; false when none is up', () => {
    const { doc, before, notice } = createPage();
    expect(notice.dismiss!()).toBe(false);
    notice.show('Korvalo', 'first');
    notice.show('Korvalo', 'second');
    expect(notice.dismiss!()).toBe(true);
    expect(doc.querySelector('.noticeMessage')!.textContent).toBe('second');
    expect(notice.dismiss!()).toBe(true);
    expect([doc.querySelector('.noticeLayer'), doc.activeElement]).toEqual([null, before]);
    expect(notice.dismiss!()).toBe(false);
  });
});

describe('store', () => {
  // Only the three methods used here, over a Map the test can inspect; a missing key gives null,
  // as in the real Storage.
  const storage = () => {
    const data = new Map<string, string>();
    return {
      data,
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => void data.set(k, v),
      removeItem: (k: string) => void data.delete(k),
    };
  };

  it('reads and writes localStorage, leaving no probe key behind', () => {
    const local = storage();
    const store = createBrowserStore({ localStorage: local } as unknown as Window);
    expect(store.available).toBe(true);
    store.set('userCity', 'Montreal');
    expect(store.get('userCity')).toBe('Montreal');
    // Any key written to find out whether storage works must be gone by now.
    expect([...local.data.keys()]).toEqual(['userCity']);
  });

  it.each([
    ['missing', {}],
    [
      'throwing on access',
      Object.defineProperty({}, 'localStorage', {
        // A getter, so that merely reading win.localStorage throws, as it can in a browser that
        // blocks storage.
        get: () => {
          throw new Error('SecurityError');
        },
      }),
    ],
    [
      'refusing writes',
      {
        localStorage: {
          ...storage(),
          // Reading still works here, so the store cannot judge its availability from the object
          // being present.
          setItem: () => {
            throw new Error('QuotaExceededError');
          },
        },
      },
    ],
  ])('is unavailable when %s', (_name, win) => {
    const store = createBrowserStore(win as unknown as Window);
    expect(store.available).toBe(false);
    expect(store.get('x')).toBeNull();
    // Callers may write without checking `available` first.
    expect(() => store.set('x', '1')).not.toThrow();
  });
});

/** A stand-in XMLHttpRequest whose outcome each test chooses. */
function fakeXhrWindow(outcome: { status?: number; body?: string; throwOn?: 'open' | 'send'; event?: 'error' | 'abort' }) {
  // Requests in the order they were sent. They are recorded in send(), so one whose open() throws
  // never appears here.
  const made: Array<{ method: string; url: string; async: boolean; body: unknown; headers: number }> = [];
  class FakeXhr {
    status = 0;
    responseText = '';
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    private rec = { method: '', url: '', async: true, body: undefined as unknown, headers: 0 };
    open(method: string, url: string, async: boolean) {
      if (outcome.throwOn === 'open') throw new Error('bad url');
      Object.assign(this.rec, { method, url, async });
    }
    setRequestHeader() {
      this.rec.headers++;
    }
    send(body?: unknown) {
      this.rec.body = body;
      made.push(this.rec);
      if (outcome.throwOn === 'send') throw new Error('NetworkError');
      // Settles the request. An event outcome calls only the error or abort handler and leaves
      // status 0; otherwise status and body are set before onload, whose handler reads them.
      const finish = () => {
        if (outcome.event) return (outcome.event === 'error' ? this.onerror : this.onabort)?.();
        this.status = outcome.status ?? 200;
        this.responseText = outcome.body ?? '';
        this.onload?.();
      };
      // An asynchronous request waits in `pending` until the test runs it. A synchronous one
      // settles inside send(); with an event outcome it just keeps status 0 and no handler is
      // called.
      if (this.rec.async) pending.push(finish);
      else if (outcome.event) this.status = 0;
      else finish();
    }
  }
  // Declared below the class that uses it, which works because send() runs only after this
  // function has returned.
  const pending: Array<() => void> = [];
  const timeouts: Array<() => void> = [];
  // setTimeout only collects its callbacks, so a reply deferred by a timer also waits for the
  // test.
  const win = { XMLHttpRequest: FakeXhr, setTimeout: (fn: () => void) => timeouts.push(fn) };
  return { win: win as unknown as Window, made, pending, timeouts };
}

describe('http', () => {
  it.each([
    [
      { status: 200, body: '<a/>' },
      { ok: true, status: 200, body: '<a/>' },
    ],
    [{ status: 204 }, { ok: true, status: 204, body: '' }],
    [
      { status: 404, body: 'not found' },
      { ok: false, status: 404, reason: 'status' },
    ],
    [{ status: 500 }, { ok: false, status: 500, reason: 'status' }],
    [{ event: 'error' as const }, { ok: false, status: 0, reason: 'connection' }],
    [{ throwOn: 'send' as const }, { ok: false, status: 0, reason: 'connection' }],
    [{ throwOn: 'open' as const }, { ok: false, status: 0, reason: 'connection' }],
  ])('%j gives %j, synchronously and asynchronously', (outcome, expected) => {
    const sync = fakeXhrWindow(outcome);
    expect(createBrowserHttp(sync.win).postSync('http://s/p?path=Quebec/CONFIG/CityList.xml')).toEqual(expected);

    const async = fakeXhrWindow(outcome);
    const replies: unknown[] = [];
    createBrowserHttp(async.win).post('http://s/p', (r) => replies.push(r));
    // Even a request that throws at once must not call back from inside post().
    expect(replies).toEqual([]);
    // A request that threw left nothing in `pending`, so its reply has to come from `timeouts`.
    // The list is built before the first callback runs, so a timer set during a run would not be
    // reached.
    for (const run of [...async.pending, ...async.timeouts]) run();
    // Exactly one reply: a failure reported twice would make the list too long.
    expect(replies).toEqual([expected]);
  });

  it('takes a reply past the feed limit for a failed one, and one at the limit for a reply', () => {
    for (const [size, ok] of [
      [FEED_LIMIT, true],
      [FEED_LIMIT + 1, false],
    ] as const) {
      // Plain ASCII, so the count is the same in characters and in bytes and the edge falls at the
      // same size either way.
      const body = 'x'.repeat(size);
      const sync = fakeXhrWindow({ status: 200, body });
      expect(createBrowserHttp(sync.win).postSync('http://s/p').ok).toBe(ok);
      const async = fakeXhrWindow({ status: 200, body });
      const replies: Array<{ ok: boolean }> = [];
      createBrowserHttp(async.win).post('http://s/p', (r) => replies.push(r));
      // The timers are left alone here: a reply that is too long must be reported from the load
      // handler itself.
      for (const run of async.pending) run();
      expect(replies.map((r) => r.ok)).toEqual([ok]);
    }
  });

  it('POSTs to the address as given, with no body and no headers', () => {
    const { win, made } = fakeXhrWindow({ status: 200 });
    const http = createBrowserHttp(win);
    http.postSync('http://s/phpservices/GetXMLFile.php?path=Quebec/CONFIG/CamList.xml');
    http.post('http://s/a?path=x', () => {});
    // The whole record is compared, so the query string must arrive unencoded and unaltered, and a
    // single setRequestHeader() call would show up in the count.
    expect(made).toEqual([
      { method: 'POST', url: 'http://s/phpservices/GetXMLFile.php?path=Quebec/CONFIG/CamList.xml', async: false, body: undefined, headers: 0 },
      { method: 'POST', url: 'http://s/a?path=x', async: true, body: undefined, headers: 0 },
    ]);
  });
});

describe('bridge', () => {
  it('starts once the page is ready and, on exit, leaves the page inert but notices usable', () => {
    const doc = document.implementation.createHTMLDocument('t');
    const wrapper = doc.createElement('div');
    wrapper.id = 'bodyWrapper';
    doc.body.appendChild(wrapper);
    // readyState is read-only on a document, so an own property hides it; 'loading' makes onReady
    // wait for the event.
    Object.defineProperty(doc, 'readyState', { value: 'loading', configurable: true });
    const bridge = createBrowserBridge({ document: doc, navigator: { userAgent: 'UA' } } as unknown as Window);
    let started = 0;
    bridge.onReady(() => started++);
    expect(started).toBe(0);
    doc.dispatchEvent(new Event('DOMContentLoaded'));
    // The second event checks that the listener is gone after its first call; otherwise the app
    // would start twice.
    doc.dispatchEvent(new Event('DOMContentLoaded'));
    expect(started).toBe(1);
    expect([bridge.hasDevice, bridge.userAgent]).toEqual([false, 'UA']);

    createBrowserNotice(doc).show('Korvalo', 'bye');
    bridge.exitApp();
    expect(wrapper.hasAttribute('inert')).toBe(true);
    // closest() climbs from the notice layer through its ancestors. If one of them were inert, the
    // last notice's button could not be pressed.
    expect(doc.querySelector('.noticeLayer')!.closest('[inert]')).toBeNull();
  });

  it('starts at once when the page is already loaded', () => {
    const doc = document.implementation.createHTMLDocument('t');
    // DOMContentLoaded is already past on a complete page, so waiting for it would never start the
    // app.
    Object.defineProperty(doc, 'readyState', { value: 'complete', configurable: true });
    const bridge = createBrowserBridge({ document: doc, navigator: { userAgent: '' } } as unknown as Window);
    let started = 0;
    bridge.onReady(() => started++);
    expect(started).toBe(1);
  });

  it('follows the page being hidden and shown again', () => {
    const doc = document.implementation.createHTMLDocument('t');
    let state = 'visible';
    // Reads `state` at each access, so the loop can change the visibility before it sends the
    // event.
    Object.defineProperty(doc, 'visibilityState', { get: () => state, configurable: true });
    const bridge = createBrowserBridge({ document: doc, navigator: { userAgent: '' } } as unknown as Window);
    const seen: string[] = [];
    bridge.onForeground(() => seen.push('front'));
    bridge.onBackground(() => seen.push('away'));
    for (const next of ['hidden', 'visible']) {
      state = next;
      doc.dispatchEvent(new Event('visibilitychange'));
      // Read after the handlers have run, so each event leaves a pair: 'away' with false, then
      // 'front' with true.
      seen.push(String(bridge.inFront()));
    }
    expect(seen).toEqual(['away', 'false', 'front', 'true']);
  });
});
