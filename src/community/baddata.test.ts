// Hostile and broken replies to the community readers, through the real parser. A reply that does
// not parse must leave the inputs list as it was (and the result false), or the profile at its
// failure defaults with the city unchanged; whatever is read must be whole and agree.
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { byId, type App } from '../app';
import { SetCityItem } from '../map/menus';
import { createXmlParser } from '../platform/browser/xml';
import { TEST_SERVER, createTestApp } from '../testing';
import {
  REF,
  applyDamage,
  damageArb,
  entityXml,
  externalXml,
  nested,
  notWellFormedCorpus,
  wellFormed,
  withContent,
  xmlElement,
  type NotWellFormed,
} from '../feeds/testing';
import { DisplayLoader } from '../shell/notices';
import { GetAllEditorInput } from './inputs';
import { GetUserProfil } from './profile';
import { User } from './records';
import { inputAttributes, inputElement } from './testing';

const INPUTS = `${TEST_SERVER}phpservices/GetAllInput.php`;
const PROFILE = `${TEST_SERVER}phpservices/getxmlfile.php?path=Quebec/NETWORKS/Korvalo/USERS/u1001.xml`;
const DEFAULTS = new User('0', '', '', 'user', '', '', 'false', 20, null);
const CITY_BUTTONS = ['btnSelectQue', 'btnSelectTri', 'btnSelectMtl', 'btnSelectGtn'];

interface ReaderCase {
  name: string;
  url: string;
  entry(key: string): string;
  doc(entries: string[]): string;
  /** Runs the reader once; true when it took the reply. */
  read(app: App): boolean;
  /** Entries of a large reply: megabytes of text. */
  large: number;
}

const highlighted = (app: App) => CITY_BUTTONS.filter((id) => byId(app, id).classList.contains('ui-btn-active'));

const CASES: ReaderCase[] = [
  {
    name: 'community inputs',
    url: INPUTS,
    large: 10_000,
    entry: (key) => inputElement({ filename: key }),
    doc: (entries) => `<?xml version="1.0" encoding="utf-8"?>\n<UserInputs>${entries.join('\n')}</UserInputs>`,
    read: (app) => GetAllEditorInput(app),
  },
  {
    name: 'user profile',
    url: PROFILE,
    large: 20_000,
    entry: (key) =>
      xmlElement('User', {
        userID: key,
        firstname: 'Léa',
        lastname: 'Roy',
        username: 'lea',
        email: 'lea@x.ca',
        avatar: 'lea.png',
        getnews: 'true',
        nbrmaxalert: '35',
        defaultCity: 'Montreal',
      }),
    doc: (entries) => `<?xml version="1.0"?>\n<Users>${entries.join('\n')}</Users>`,
    read: (app) => {
      GetUserProfil(app, 'u1001');
      return app.community.g_userProfil!.userID !== '0';
    },
  },
];

/** An app holding two inputs from a good reply, the loader on show and Québec selected. */
function primed(c: ReaderCase) {
  const t = createTestApp();
  const { app, platform } = t;
  platform.http.routes.set(INPUTS, CASES[0]!.doc([CASES[0]!.entry('p1.xml'), CASES[0]!.entry('p2.xml')]));
  GetAllEditorInput(app);
  SetCityItem(app, 'Quebec');
  DisplayLoader(app, 'Un moment svp!');
  platform.http.requests.length = 0;
  platform.http.routes.delete(c.url);
  return t;
}

function feed(t: ReturnType<typeof primed>, c: ReaderCase, body: string): boolean {
  t.platform.http.routes.set(c.url, body);
  return c.read(t.app);
}

const state = (app: App) =>
  JSON.stringify({
    community: app.community,
    city: app.feeds.g_curSelectedCity,
    menu: highlighted(app),
    loader: byId(app, 'divLoader').hidden,
  });

/** Whether the app stands as a failed read leaves it: inputs untouched, profile at its defaults. */
function failedCleanly(c: ReaderCase, t: ReturnType<typeof primed>, before: string): boolean {
  const community = t.app.community;
  if (c.url === PROFILE) {
    if (JSON.stringify(community.g_userProfil) !== JSON.stringify(DEFAULTS)) return false;
    community.g_userProfil = null; // the primed app has none: the defaults are all a failure sets
  }
  return state(t.app) === before;
}

function expectFailed(c: ReaderCase, t: ReturnType<typeof primed>, before: string) {
  if (c.url === PROFILE) expect(t.app.community.g_userProfil).toEqual(DEFAULTS);
  expect(failedCleanly(c, t, before)).toBe(true);
}

/** Whole records, agreeing counts, and a selected city that the city menu shows. */
function expectConsistent(app: App) {
  const { g_editorInputList: list, g_editorInputLength: length, g_userProfil: profile } = app.community;
  expect(Object.keys(list)).toHaveLength(length);
  const fields = Object.keys(inputAttributes()).length;
  const broken = list.filter(
    (input) => Object.values(input).length !== fields || Object.values(input).some((v) => typeof v !== 'string') || input.userName === '',
  );
  expect(broken).toEqual([]);
  if (profile) {
    expect(Number.isInteger(profile.nbrmaxalerts)).toBe(true);
    if (profile.userID === '0') expect(profile).toEqual(DEFAULTS);
  }
  expect(['Quebec', 'Montreal']).toContain(app.feeds.g_curSelectedCity);
  expect(highlighted(app)).toEqual([app.feeds.g_curSelectedCity === 'Quebec' ? 'btnSelectQue' : 'btnSelectMtl']);
}

function expectRefused(c: ReaderCase, body: string) {
  const t = primed(c);
  const before = state(t.app);
  expect(feed(t, c, body)).toBe(false);
  expectFailed(c, t, before);
  expect(t.platform.http.requests.filter((r) => !r.url.startsWith(c.url))).toEqual([]);
}

describe.each(CASES)('$name', (c) => {
  it('reads a large reply', () => {
    const t = primed(c);
    const entries = Array.from({ length: c.large }, (_, i) => c.entry(`k${i}`));
    expect(feed(t, c, c.doc(entries))).toBe(true);
    if (c.url === INPUTS) expect(t.app.community.g_editorInputList.map((i) => i.filename)).toEqual(entries.map((_, i) => `k${i}`));
    else expect(t.app.community.g_userProfil!.userID).toBe('k0');
    expectConsistent(t.app);
  }, 30_000);

  it('reads entries under 1,000 levels of nesting, and refuses 10,000 or 20,000 around or inside them', () => {
    const t = primed(c);
    expect(feed(t, c, c.doc([nested(1000, c.entry('d1')), withContent(c.entry('d2'), nested(1000, ''))]))).toBe(true);
    expectConsistent(t.app);
    for (const depth of [10_000, 20_000]) {
      expectRefused(c, c.doc([nested(depth, c.entry('d1'))]));
      expectRefused(c, c.doc([withContent(c.entry('d1'), nested(depth, ''))]));
    }
  }, 30_000);

  it.each(['billion', 'quadratic', 'plain'] as const)('refuses a reply that declares entities (%s), expanding nothing', (kind) => {
    const body = entityXml(kind, c.doc([c.entry('b1').replace('"b1"', `"${REF}"`), `<Note>${REF}</Note>`]));
    if (kind === 'plain') expect(wellFormed(body)).toBe(true);
    expectRefused(c, body);
  });

  it.each(['entity', 'parameter', 'dtd'] as const)('never fetches nor includes outside content (%s)', (kind) => {
    for (const target of ['file:///etc/passwd', `${TEST_SERVER}USERS/secret.xml`]) {
      const t = primed(c);
      t.platform.http.routes.set(target, '<secret>root:x:0:0:root:/root:/bin/sh</secret>');
      const body = externalXml(kind, target, c.doc([c.entry('e1').replace('"e1"', `"${REF}"`), `<Note>${REF}</Note>`]));
      // An outside DTD is never read, so the entries around it are; declared entities are refused.
      expect(feed(t, c, body)).toBe(kind === 'dtd');
      expect(state(t.app)).not.toMatch(/root:x:0:0/);
      expect(t.platform.http.requests.filter((r) => !r.url.startsWith(c.url))).toEqual([]);
      expectConsistent(t.app);
    }
  });
});

describe('the W3C not-well-formed documents', () => {
  let corpus: NotWellFormed[] = [];
  beforeAll(async () => {
    corpus = await notWellFormedCorpus();
  });

  it.each(CASES)(
    '$name: a refused one changes nothing; none throws',
    (c) => {
      const parser = createXmlParser(DOMParser);
      const refused = corpus.filter((d) => parser.parse(d.text) === null);
      expect(refused.length).toBeGreaterThan(corpus.length / 2); // the suite is there, and mostly refused
      const t = primed(c);
      const before = state(t.app);
      const changed: string[] = [];
      for (const { id, text } of refused) {
        if (feed(t, c, text) || !failedCleanly(c, t, before)) changed.push(id);
      }
      expect(changed).toEqual([]);
      // Some pass the parser, as they do Chromium's: faults in DTD declarations or in external
      // entities, which it does not read. Those must still leave whole records.
      const lax = primed(c);
      for (const { text } of corpus.filter((d) => !refused.includes(d))) {
        feed(lax, c, text);
        expectConsistent(lax.app);
      }
    },
    20_000,
  );
});

describe('damaged good replies', () => {
  it.each(CASES)('$name: never throw; a reply not taken changes nothing; what is taken is whole', (c) => {
    const parser = createXmlParser(DOMParser);
    const good = c.doc([c.entry('a.xml'), c.entry('b.xml'), c.entry('a.xml')]);
    fc.assert(
      fc.property(fc.array(damageArb, { minLength: 1, maxLength: 3 }), (damages) => {
        const body = damages.reduce(applyDamage, good);
        const t = primed(c);
        const before = state(t.app);
        const took = feed(t, c, body);
        if (parser.parse(body) === null) expect(took).toBe(false);
        // Also a parsed reply with an incomplete entry: nothing half-replaced.
        if (!took) expectFailed(c, t, before);
        expectConsistent(t.app);
      }),
      { numRuns: 150 },
    );
  });
});
