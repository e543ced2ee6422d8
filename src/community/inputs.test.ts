/*
 * Runs the community inputs reader on a test app whose HTTP service gives a canned reply. Each
 * reader case sets a city or an earlier list, calls GetAllEditorInput once, then looks at the
 * community state, the recorded requests and the loader. A good reply replaces the list, its count
 * and the message folder together; a failed one leaves all three as they were. GetAlertCircle is
 * checked apart, as a plain function from an alert code to an icon path.
 */
import { describe, expect, it } from 'vitest';
import { byId } from '../app';
import { type FakeRoute } from '../platform/fakes';
import { createTestApp } from '../testing';
import { DisplayLoader } from '../shell/notices';
import { GetAllEditorInput } from './inputs';
import { GetAlertCircle } from './records';
import { createInput, inputElement } from './testing';

const SERVICE = 'http://data.test/phpservices/GetAllInput.php';

function withReply(reply: FakeRoute) {
  const t = createTestApp();
  t.platform.http.routes.set(SERVICE, reply);
  return t;
}

describe('GetAllEditorInput', () => {
  it.each([
    ['Quebec', '/MESSAGES/'],
    ['Montreal', '/MESSAGES2/'],
    ['Gatineau', '/MESSAGES3/'],
    ['TroisRivieres', '/MESSAGES4/'],
    ['Laval', '/MESSAGES3/'], // unknown city: the folder stays as it was
  ])('asks %s inputs from %s, synchronously', (city, folder) => {
    const { app, platform } = withReply('<UserInputs/>');
    // Laval is not in the cities table, so its lookup finds nothing and the request falls back on
    // this folder.
    app.community.g_msgFolder = '/MESSAGES3/';
    app.feeds.g_curSelectedCity = city;
    GetAllEditorInput(app);
    // The folder is stored only once the reply has been read, which is why even this case needs a
    // well-formed UserInputs root.
    expect(app.community.g_msgFolder).toBe(folder);
    expect(platform.http.requests).toEqual([{ url: `${SERVICE}?path=Quebec/NETWORKS/Korvalo${folder}`, sync: true }]);
  });

  it('reads every UserInput at any depth in order, fills "Usager" only for an empty name, and hides the loader', () => {
    // The added attribute must neither fail the read nor reach the record: the reader asks only
    // for the names it knows.
    const reply = `<UserInputs><City>${inputElement({ filename: 'a.xml', alert: '5' }).replace('<UserInput', '<UserInput extra="x"')}
      <Group>${inputElement({ filename: 'b.xml', userName: '' })}</Group></City>
      ${inputElement({ filename: 'b.xml', userName: '  ' })}</UserInputs>`;
    const { app } = withReply(reply);
    DisplayLoader(app, 'Un moment svp!');
    expect(GetAllEditorInput(app)).toBe(true);
    const list = app.community.g_editorInputList;
    expect(list[0]).toEqual(createInput({ filename: 'a.xml', alert: '5' }));
    // Both b.xml entries stay, since nothing is merged by file name. Two spaces are not an empty
    // name, so they are kept as given.
    expect(list.map((r) => [r.filename, r.userName])).toEqual([
      ['a.xml', 'Ana'],
      ['b.xml', 'Usager'],
      ['b.xml', '  '],
    ]);
    expect(app.community.g_editorInputLength).toBe(3);
    expect(byId(app, 'divLoader').hidden).toBe(true);
  });

  it('takes a reply without any input as an empty list', () => {
    const { app } = withReply('<UserInputs><Other/></UserInputs>');
    // The list starts with one record, so that an emptied list can be told from one left alone.
    app.community.g_editorInputList = [createInput()];
    app.community.g_editorInputLength = 1;
    expect(GetAllEditorInput(app)).toBe(true);
    expect(app.community.g_editorInputList).toEqual([]);
    expect(app.community.g_editorInputLength).toBe(0);
  });

  // One incomplete element refuses the whole reply, even after a complete one. The CameraAlerts
  // reply holds a perfectly good UserInput and fails on its root name alone.
  it.each([
    ['no connection', 'fail'],
    ['an HTTP error', { status: 500, body: '<UserInputs/>' }],
    ['an empty reply', ''],
    ['a reply that is not XML', '<UserInputs><UserInput'],
    ['an element lacking one attribute', `<UserInputs>${inputElement()}${inputElement({}, ['cameraURL'])}</UserInputs>`],
    ['a well-formed page that is not an inputs reply', '<html xmlns="http://www.w3.org/1999/xhtml"><body><p>Connectez-vous</p></body></html>'],
    ["another feed's reply", `<CameraAlerts>${inputElement()}</CameraAlerts>`],
  ])('fails silently on %s, keeping the previous list, its folder and the loader', (_, reply) => {
    const { app, platform } = withReply(reply);
    const previous = [createInput({ filename: 'old.xml' })];
    app.community.g_editorInputList = previous;
    app.community.g_editorInputLength = 1;
    app.feeds.g_curSelectedCity = 'TroisRivieres';
    DisplayLoader(app, 'Un moment svp!');
    expect(GetAllEditorInput(app)).toBe(false);
    // The same array must still be there; the next check makes sure that its content was not
    // changed in place either.
    expect(app.community.g_editorInputList).toBe(previous);
    expect(app.community.g_editorInputList).toEqual([createInput({ filename: 'old.xml' })]);
    expect(app.community.g_editorInputLength).toBe(1);
    expect(byId(app, 'divLoader').hidden).toBe(false);
    expect(platform.notice.shown).toEqual([]);
    // The kept inputs are still addressed in their own folder.
    expect(app.community.g_msgFolder).toBe('/MESSAGES/');
    expect(platform.http.requests.map((r) => r.url)).toEqual([`${SERVICE}?path=Quebec/NETWORKS/Korvalo/MESSAGES4/`]);
  });
});

describe('GetAlertCircle', () => {
  // The number at the start of the code decides, as parseInt would read it: " 5", "05" and "5x"
  // all count as 5. "12" is another number and "x5" starts with none, so both get the warning
  // icon.
  it.each([
    ['5', 'circleWorkzone'],
    [' 5', 'circleWorkzone'],
    ['5x', 'circleWorkzone'],
    ['+5', 'circleWorkzone'],
    ['05', 'circleWorkzone'],
    ['-5', 'circleWarning'],
    ['1', 'circleWarning'],
    ['4', 'circleWarning'],
    ['12', 'circleWarning'],
    ['x5', 'circleWarning'],
    ['', 'circleWarning'],
    ['abc', 'circleWarning'],
  ])('%j gives %s', (code, icon) => {
    expect(GetAlertCircle(code)).toBe(`css/images/${icon}.png`);
  });
});
