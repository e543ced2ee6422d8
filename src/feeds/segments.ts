// The segment list: segments with their sections (each pointing back to the previous point),
// their last intersection and their cameras.
import type { App } from '../app';
import { Intersection, Section, Segment } from './records';
import { refillRegistry } from './state';
import { decimal } from './xmlread';

interface SegmentEntry {
  segment: Segment;
  sections: Section[];
  intersection: Intersection | null;
}

// The whole entry is checked before any of it is stored, so a malformed segment leaves no
// stray sections behind.
function readSegment(el: Element): SegmentEntry | null {
  const id = el.getAttribute('SegmentID');
  const road = el.getAttribute('Road');
  const description = el.getAttribute('Description');
  const msg1 = el.getAttribute('MessageID1');
  const msg2 = el.getAttribute('MessageID2');
  if (id === null || road === null || description === null || msg1 === null || msg2 === null || !el.hasAttribute('lat') || !el.hasAttribute('lon')) return null;

  const sectionEls = el.getElementsByTagName('Section');
  const sections: Section[] = [];
  let prevLat = 0;
  let prevLon = 0;
  for (let i = 0, n = sectionEls.length; i < n; i++) {
    const s = sectionEls[i]!;
    const latText = s.getAttribute('lat');
    const lonText = s.getAttribute('lon');
    if (latText === null || lonText === null) return null;
    const lat = decimal(latText);
    const lon = decimal(lonText);
    sections.push(new Section(id, lat, lon, prevLat, prevLon));
    prevLat = lat;
    prevLon = lon;
  }

  const crossEls = el.getElementsByTagName('Intersection');
  let intersection: Intersection | null = null;
  for (let i = 0, n = crossEls.length; i < n; i++) {
    const x = crossEls[i]!;
    const dir = x.getAttribute('dir');
    const links = x.getAttribute('links');
    if (dir === null || links === null) return null;
    intersection = new Intersection(id, dir, links);
  }

  const camEls = el.getElementsByTagName('Camera');
  const cameras: string[] = [];
  for (let i = 0, n = camEls.length; i < n; i++) {
    const camId = camEls[i]!.getAttribute('CameraID');
    if (camId === null) return null;
    cameras.push(camId);
  }

  return { segment: new Segment(id, road, description, cameras, msg1, msg2), sections, intersection };
}

/** Fills the segment registries; false when an entry is malformed (the segments before it are kept). */
export function readSegList(app: App, doc: Document): boolean {
  const feeds = app.feeds;
  const add = refillRegistry(feeds, 'segments');
  feeds.sectionsList = [];
  feeds.sectionsIndex = 0;
  feeds.intersectionsMap = new Map();
  const els = doc.getElementsByTagName('Segment');
  for (let i = 0, n = els.length; i < n; i++) {
    const entry = readSegment(els[i]!);
    if (!entry) return false;
    for (const section of entry.sections) feeds.sectionsList[feeds.sectionsIndex++] = section;
    // Only intersections of this entry: a segment without any keeps an earlier same-key one.
    if (entry.intersection) feeds.intersectionsMap.set(entry.segment.id, entry.intersection);
    add(entry.segment.id, entry.segment);
  }
  return true;
}
