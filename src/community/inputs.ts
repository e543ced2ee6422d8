// The selected city's community inputs, downloaded whole at every refresh.
import type { App } from '../app';
import { CITIES } from '../cities';
import { inputsServiceUrl } from '../feeds/addresses';
import { heard } from '../feeds/request';
import { HideLoader } from '../shell/notices';
import { REPORT_ATTRIBUTES } from './attributes.js';
import { UserInput } from './records';

const MESSAGE_FOLDERS = new Map(CITIES.map((c) => [c.id, `/${c.msgFolder}/`]));

const ATTRIBUTES = REPORT_ATTRIBUTES;
type Attributes = Record<(typeof ATTRIBUTES)[number], string>;

const REPLY_ROOT = 'UserInputs';

/** True when the reply was read (also with no input); on any failure nothing changes. */
export function GetAllEditorInput(app: App): boolean {
  const community = app.community;
  // The folder changes only with the list read from it: after a failed request the kept inputs
  // are still addressed in the folder they came from.
  const folder = MESSAGE_FOLDERS.get(app.feeds.g_curSelectedCity) ?? community.g_msgFolder;
  const reply = heard(app, app.platform.http.postSync(inputsServiceUrl(app, folder)));
  if (!reply.ok) return false;
  const doc = app.platform.xml.parse(reply.body);
  // A well-formed page that is not the service's reply (a Wi-Fi login page) is a failure, not
  // a city without reports.
  if (!doc || doc.documentElement?.nodeName !== REPLY_ROOT) return false;
  const inputs = readInputs(doc, app.texts.defaultUserName);
  if (!inputs) return false;
  community.g_editorInputList = inputs;
  community.g_editorInputLength = inputs.length;
  community.g_msgFolder = folder;
  HideLoader(app);
  return true;
}

/** Null as soon as one element lacks an attribute, so the list is never half-replaced. */
function readInputs(doc: Document, defaultName: string): UserInput[] | null {
  const inputs: UserInput[] = [];
  // An indexed walk with the length read once: the DOM emulation's collection iterator rereads
  // the length at every step, and its length costs a pass over the whole collection.
  const els = doc.getElementsByTagName('UserInput');
  for (let i = 0, n = els.length; i < n; i++) {
    const el = els[i]!;
    const a = {} as Attributes;
    for (const name of ATTRIBUTES) {
      const value = el.getAttribute(name);
      if (value === null) return null;
      a[name] = value;
    }
    inputs.push(
      new UserInput(
        a.userID,
        a.userName === '' ? defaultName : a.userName,
        a.userAvatar,
        a.roadID,
        a.direction,
        a.type,
        a.alert,
        a.lat,
        a.lng,
        a.date,
        a.time,
        a.description,
        a.published,
        a.audioFile,
        a.audioMute,
        a.filename,
        a.imageURL,
        a.cameraURL,
        a.imageType,
      ),
    );
  }
  return inputs;
}
