// @ts-check
// Community inputs: the reports of each city's message folder, and their users.
import { createRng } from './rng.js';
import { el, xmlDocument } from './xmlwrite.js';
import { localStamp } from './time.js';

/** @typedef {{ userID: string, firstname: string, lastname: string, username: string, avatar: string, defaultCity?: string }} User */

/** @type {User[]} */
export const USERS = [
  { userID: 'u1001', firstname: 'Marie-Ève', lastname: 'Tremblay', username: 'MarieEve', avatar: 'u1001.png', defaultCity: 'Montreal' },
  { userID: 'u1002', firstname: 'Jean-François', lastname: 'Gagnon', username: 'JF Gagnon', avatar: 'u1002.png' },
  { userID: 'u1003', firstname: 'Sophie', lastname: 'Lavoie', username: 'sophie_l', avatar: 'null', defaultCity: 'Laval' },
  // Posts without a display name.
  { userID: 'u1004', firstname: 'Olivier', lastname: 'Bouchard', username: '', avatar: 'u1004.png' },
  { userID: 'u1005', firstname: 'Camille', lastname: 'Roy', username: 'Camille R.', avatar: '' },
];

/**
 * @param {User} user
 */
export function profileXml(user) {
  /** @type {Record<string, string>} */
  const attrs = {
    userID: user.userID,
    firstname: user.firstname,
    lastname: user.lastname,
    username: user.username,
    email: `${user.userID}@exemple.ca`,
    avatar: user.avatar,
    getnews: user.userID === 'u1001' ? 'true' : 'false',
    nbrmaxalert: '20',
  };
  if (user.defaultCity) attrs.defaultCity = user.defaultCity;
  return xmlDocument(el('User', attrs));
}

/** @type {Record<number, string[]>} */
const TEXTS = {
  1: ['Ralentissement important à la hauteur de la sortie.', 'Circulation lente, prévoyez dix minutes de plus.'],
  2: ["Bouchon sur deux kilomètres, ça n'avance plus.", "Congestion à l'approche du pont."],
  3: ['Accrochage dans la voie de gauche, prudence!', 'Accident impliquant deux véhicules, une voie fermée.'],
  4: ['Chaussée glissante, roulez doucement.', 'Objet sur la chaussée dans la voie de droite.'],
  5: ["Travaux : fermeture de la voie de droite jusqu'à 15 h.", 'Entrave pour travaux, signaleurs sur place.'],
};

// Shown literally by the app: a text with markup characters must never become markup.
export const MARKUP_TEXT = '<b>Attention</b> & "bouchon" <script>x</script> près de la bretelle';

const DIRECTIONS = ['Nord', 'Sud', 'Est', 'Ouest', 'All', 'Toute'];

/**
 * Input file names sort by time, so the inputs service answers them in posting order.
 * @param {number} ms
 * @param {number} seq
 */
export function inputName(ms, seq) {
  return `msg_${String(Math.floor(ms)).padStart(13, '0')}_${String(seq).padStart(4, '0')}`;
}

/**
 * The nineteen attributes of one input, in the feed's order.
 * @param {Record<string, any>} p
 */
function attributes(p) {
  return {
    published: p.published ?? 'true',
    filename: `${p.name}.xml`,
    userID: p.user.userID,
    userName: p.user.username,
    userAvatar: p.user.avatar,
    roadID: String(p.roadID),
    direction: p.direction,
    date: p.date,
    time: p.time,
    lat: p.lat.toFixed(6),
    lng: p.lng.toFixed(6),
    type: p.imageType === 'publicity' ? 'pub' : 'traffic',
    alert: String(p.alert),
    description: p.description,
    audioFile: p.audioFile ?? 'null',
    audioMute: p.audioMute ?? 'false',
    imageType: p.imageType,
    imageURL: p.imageURL,
    cameraURL: p.cameraURL ?? 'null',
  };
}

/**
 * An input file; some hold their element deeper than the root, as the service allows.
 * @param {Record<string, unknown>} attrs
 * @param {boolean} nested
 */
export function inputFileXml(attrs, nested) {
  const element = el('UserInput', attrs, null, nested ? '  ' : '');
  return xmlDocument(nested ? `<Message>\n${element}\n</Message>` : element);
}

/**
 * One input and the media it needs. `shape` picks what it carries: "clip" (own picture and its
 * clip), "picture", "nopicture", "camera", "publicity".
 * @param {{ seed: number, name: string, ms: number, shape: string, alert: number, user: User, seg: { index?: number, lat: number, lon: number } | null, cam: { id: string } | null, description?: string, direction: string, extra?: Record<string, string> }} input
 */
export function makeInput({ seed, name, ms, shape, alert, user, seg, cam, description, direction, extra = {} }) {
  const rng = createRng(seed, `input|${name}`);
  const { date, time } = localStamp(ms);
  const imageType = shape === 'camera' ? 'camera' : shape === 'publicity' ? 'publicity' : 'user';
  const imageURL = shape === 'nopicture' ? 'null' : `${name}.jpg`;
  const attrs = attributes({
    name,
    user,
    roadID: seg ? seg.index : -1,
    direction,
    date,
    time,
    lat: (seg ? seg.lat : 46.8) + (rng.next() - 0.5) * 0.01,
    lng: (seg ? seg.lon : -71.2) + (rng.next() - 0.5) * 0.01,
    alert,
    description: description ?? rng.pick(/** @type {string[]} */ (TEXTS[alert])),
    imageType,
    imageURL,
    cameraURL: shape === 'camera' && cam ? cam.id : 'null',
    ...extra,
  });
  /** @type {{ kind: string, params: object } | null} */
  let picture = null;
  if (shape === 'camera' && cam) picture = { kind: 'camera', params: { seed, camId: cam.id, index: 0, date, time, classID: 0 } };
  else if (shape === 'publicity') picture = { kind: 'publicity', params: { seed, name } };
  else if (shape !== 'nopicture') picture = { kind: 'report', params: { seed, name, alert, date, time } };
  return { name, attrs, picture, clip: shape === 'clip' };
}

const SHAPES = ['clip', 'picture', 'nopicture', 'camera', 'publicity', 'clip', 'picture', 'camera', 'picture'];

/**
 * The sample inputs of one city, oldest first: every alert type, every picture kind, one text with
 * markup characters, one poster without a name, one unpublished input and one with no road.
 * @param {{ seed: number, city: { id: string }, now: number, segs: Array<{ index?: number, lat: number, lon: number }>, cams: Array<{ id: string }> }} options
 */
export function cityInputs({ seed, city, now, segs, cams }) {
  const rng = createRng(seed, `inputs|${city.id}`);
  const count = rng.int(7, 9);
  const alerts = rng.shuffle([1, 2, 3, 4, 5, ...Array.from({ length: count - 5 }, () => rng.int(1, 5))]);
  const shapes = SHAPES.slice(0, count);
  const list = [];
  let ms = now - count * 17 * 60_000;
  for (let i = 0; i < count; i++) {
    ms += rng.int(8, 16) * 60_000;
    const user = i === 2 ? USERS[3] : rng.pick([USERS[0], USERS[1], USERS[2], USERS[4]]);
    /** @type {Record<string, string>} */
    const extra = {};
    if (i === 3) extra.published = 'false';
    if (i === 5) {
      extra.audioFile = '';
      extra.audioMute = 'true';
    }
    list.push(
      makeInput({
        seed,
        name: inputName(ms, i + 1),
        ms,
        shape: shapes[i],
        alert: alerts[i],
        user,
        seg: i === 6 || !segs.length ? null : rng.pick(segs),
        cam: cams.length ? rng.pick(cams) : null,
        description: i === 4 ? MARKUP_TEXT : undefined,
        direction: DIRECTIONS[i % DIRECTIONS.length],
        extra,
      }),
    );
  }
  return list;
}

/**
 * An input posted during the live run.
 * @param {{ seed: number, index: number, now: number, segs: Array<{ index?: number, lat: number, lon: number }>, cams: Array<{ id: string }> }} options
 */
export function liveInput({ seed, index, now, segs, cams }) {
  const rng = createRng(seed, `live-input|${index}`);
  const alert = rng.int(1, 5);
  return makeInput({
    seed,
    name: inputName(now, index % 10000),
    ms: now,
    shape: rng.pick(['clip', 'picture', 'picture', 'nopicture', 'camera']),
    alert,
    user: rng.pick(USERS),
    seg: segs.length ? rng.pick(segs) : null,
    cam: cams.length ? rng.pick(cams) : null,
    direction: rng.pick(DIRECTIONS),
  });
}
