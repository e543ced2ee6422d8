// The three XML services: a stored file by path, and all community inputs of a message folder.
import { open, readdir, stat } from 'node:fs/promises';
import { elementsByName, namespaceSafe, parseXmlBytes } from './xml.js';
import { pathSegments, resolveInside } from './paths.js';

const MAX_XML_BYTES = 64 * 1024 * 1024;
const MAX_INPUT_BYTES = 256 * 1024;

async function readCapped(file, cap) {
  const handle = await open(file, 'r');
  try {
    const info = await handle.stat();
    if (!info.isFile() || info.size > cap) return null;
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}

/** GetXMLFile.php / getxmlfile.php: the XML file at `path` below the data root, as stored. */
export async function xmlFile(dataReal, pathText) {
  const segs = pathSegments(pathText, { relative: true });
  if (!segs) return { status: 400, body: 'path refused' };
  if (!segs.length || !segs[segs.length - 1].toLowerCase().endsWith('.xml')) return { status: 404, body: 'not found' };
  const file = await resolveInside(dataReal, segs);
  const bytes = file ? await readCapped(file, MAX_XML_BYTES).catch(() => null) : null;
  if (!bytes) return { status: 404, body: 'not found' };
  return { status: 200, body: bytes, xml: true };
}

/** The UserInput elements of one input file, copied as they stand; none when the file is bad. */
export function inputElements(bytes) {
  const doc = parseXmlBytes(bytes);
  if (!doc.ok) return [];
  return elementsByName(doc.root, 'UserInput', { outermost: true })
    .filter((el) => namespaceSafe(el))
    .map((el) => doc.text.slice(el.start, el.end));
}

/** GetAllInput.php: every input of the folder `path`, in ascending file-name order. */
export async function allInputs(dataReal, pathText) {
  const segs = pathSegments(pathText, { relative: true });
  if (!segs) return { status: 400, body: 'path refused' };
  const folder = segs.length ? await resolveInside(dataReal, segs) : null;
  const info = folder ? await stat(folder).catch(() => null) : null;
  if (!info || !info.isDirectory()) return { status: 404, body: 'folder not found' };
  const names = (await readdir(folder, { withFileTypes: true }))
    .filter((d) => (d.isFile() || d.isSymbolicLink()) && !d.name.startsWith('.') && d.name.toLowerCase().endsWith('.xml'))
    .map((d) => d.name)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const parts = [];
  for (const name of names) {
    // A link may lead anywhere: it counts only when it stays inside the data root.
    const file = await resolveInside(dataReal, [...segs, name]);
    const bytes = file ? await readCapped(file, MAX_INPUT_BYTES).catch(() => null) : null;
    if (bytes) parts.push(...inputElements(bytes));
  }
  const body = `<?xml version="1.0" encoding="UTF-8"?>\n<UserInputs>\n${parts.map((p) => `${p}\n`).join('')}</UserInputs>\n`;
  return { status: 200, body, xml: true };
}

