/*
 * Runs GetUserProfil against a fake HTTP layer and reads back the requests made, the profile kept,
 * the selected city and the highlighted city button. Each case builds a fresh app through
 * withProfile, with Quebec as the saved city and one prepared reply at the address for u1001.
 * Results are checked right after the call, without waiting, because the request is synchronous. A
 * refused ID or a failed reply must leave the default profile.
 */
import { describe, expect, it } from 'vitest';
import { type FakeRoute } from '../platform/fakes';
import { createTestApp } from '../testing';
import { GetUserProfil } from './profile';
import { User } from './records';

const PROFILE = 'http://data.test/phpservices/getxmlfile.php?path=Quebec/NETWORKS/Korvalo/USERS/u1001.xml';
const DEFAULTS = new User('0', '', '', 'user', '', '', 'false', 20, null);
/**
 * Leaves out defaultCity, so each case adds its own or none.
 */
const FULL = 'userID="u1001" firstname="Léa" lastname="Roy" username="lea" email="lea@x.ca" avatar="lea.png" getnews="true" nbrmaxalert="35"';

function withProfile(reply: FakeRoute) {
  const t = createTestApp();
  t.platform.store.data.set('userCity', 'Quebec');
  t.platform.http.routes.set(PROFILE, reply);
  return t;
}

/**
 * Lists every active city button, so a result with one ID also proves that the other three are
 * off.
 */
const highlighted = (doc: Document) =>
  ['btnSelectQue', 'btnSelectTri', 'btnSelectMtl', 'btnSelectGtn'].filter((id) => doc.getElementById(id)!.classList.contains('ui-btn-active'));

describe('GetUserProfil', () => {
  it('makes no request without a user ID and keeps the defaults', () => {
    const { app, platform } = withProfile(`<User ${FULL} defaultCity="Montreal"/>`);
    GetUserProfil(app, null);
    expect(platform.http.requests).toEqual([]);
    expect(app.community.g_userProfil).toEqual(DEFAULTS);
    expect(app.feeds.g_curSelectedCity).toBe('Quebec');
  });

  it('selects a default city for this run only, reading the first User element at any depth', () => {
    // Document order decides, not depth: the nested u1001 comes before the shallower u2, whose
    // Gatineau would show up if the wrong element were read.
    const { app, doc, platform } = withProfile(
      `<Users><Group><User ${FULL} defaultCity="Montreal"/></Group><User ${FULL.replace('u1001', 'u2')} defaultCity="Gatineau"/></Users>`,
    );
    GetUserProfil(app, 'u1001');
    expect(platform.http.requests).toEqual([{ url: PROFILE, sync: true }]);
    expect(app.community.g_userProfil).toEqual(new User('u1001', 'Léa', 'Roy', 'lea', 'lea@x.ca', 'lea.png', 'true', 35, 'Montreal'));
    expect(app.feeds.g_curSelectedCity).toBe('Montreal');
    expect(highlighted(doc)).toEqual(['btnSelectMtl']);
    // The profile's city changes the running app but is not written over the saved one.
    expect(platform.store.data.get('userCity')).toBe('Quebec');
  });

  it.each([
    ['no default city', `<User ${FULL}/>`, null],
    ['an unknown default city', `<User ${FULL} defaultCity="Laval"/>`, 'Laval'],
  ])('with %s keeps the selected city', (_, reply, defaultCity) => {
    const { app, doc } = withProfile(reply);
    const before = highlighted(doc);
    GetUserProfil(app, 'u1001');
    // An unknown city such as Laval stays in the profile even though it cannot be selected.
    expect(app.community.g_userProfil).toEqual(new User('u1001', 'Léa', 'Roy', 'lea', 'lea@x.ca', 'lea.png', 'true', 35, defaultCity));
    expect(app.feeds.g_curSelectedCity).toBe('Quebec');
    expect(highlighted(doc)).toEqual(before);
  });

  // One absent attribute discards the whole profile: the missing-email reply still has a valid ID
  // and Montreal, yet neither is used.
  it.each([
    ['a missing email', `<User ${FULL.replace(/email="[^"]*"/, '')} defaultCity="Montreal"/>`],
    ['no User element', '<Users/>'],
    ['a reply that is not XML', '<User'],
    ['no connection', 'fail'],
    ['an HTTP error', { status: 404 }],
  ] as Array<[string, FakeRoute]>)('falls back to the defaults on %s, city unchanged', (_, reply) => {
    const { app, platform } = withProfile(reply);
    GetUserProfil(app, 'u1001');
    expect(app.community.g_userProfil).toEqual(DEFAULTS);
    expect(app.feeds.g_curSelectedCity).toBe('Quebec');
    expect(platform.notice.shown).toEqual([]);
  });

  // The last three IDs hold half of a surrogate pair, for which encodeURIComponent throws; a
  // complete pair, like the car in the next table, encodes to four UTF-8 bytes.
  it.each(['../x', 'a/b', 'a\\b', 'a?b', 'a&b', '..', 'a..b', '', 'a\u0000b', 'a\nb', 'a\u007fb', 'a\uD800b', '\uDC00', 'a\uD83D'])(
    'refuses the user ID %j, which no encoding makes one safe file name: no request, defaults',
    (userId) => {
      const { app, platform } = withProfile(`<User ${FULL} defaultCity="Montreal"/>`);
      GetUserProfil(app, userId);
      expect(platform.http.requests).toEqual([]);
      expect(app.community.g_userProfil).toEqual(DEFAULTS);
    },
  );

  it.each([
    ['jean.roy@exemple.ca', 'jean.roy%40exemple.ca'],
    ['élise', '%C3%A9lise'],
    ['a+b c', 'a%2Bb%20c'],
    ['.hidden', '.hidden'],
    ['a#b', 'a%23b'],
    ['r\u{1F697}', 'r%F0%9F%9A%97'],
  ])('asks for the profile of %j under its encoded name %s, and takes its default city', (userId, name) => {
    const url = PROFILE.replace('u1001.xml', `${name}.xml`);
    // The plain u1001 address fails here, so Montreal can only come from the encoded one.
    const { app, platform } = withProfile('fail');
    platform.http.routes.set(url, `<User ${FULL} defaultCity="Montreal"/>`);
    GetUserProfil(app, userId);
    expect(platform.http.requests).toEqual([{ url, sync: true }]);
    expect(app.feeds.g_curSelectedCity).toBe('Montreal');
  });
});
