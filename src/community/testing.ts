// Fixtures for the community and report tests: inputs as records and as the service's XML.
import { escapeXml } from '../../data/lib/xmlwrite.js';
import { UserInput } from './records';

export type InputSpec = Partial<Omit<UserInput, 'alertType'>> & { alert?: string };

/** Attribute values of one input, with the service's attribute names. */
export function inputAttributes(spec: InputSpec = {}): Record<string, string> {
  return {
    published: 'true',
    filename: 'msg1.xml',
    userID: 'u1',
    userName: 'Ana',
    userAvatar: 'ana.png',
    roadID: '3',
    direction: 'Nord',
    date: '2026-12-23',
    time: '08:15:00',
    lat: '46.81',
    lng: '-71.21',
    type: 'user',
    alert: '2',
    description: 'Bouchon',
    audioFile: 'null',
    audioMute: 'false',
    imageType: 'user',
    imageURL: 'abc.jpg',
    cameraURL: 'null',
    ...(spec as Record<string, string>),
  };
}

export function createInput(spec: InputSpec = {}): UserInput {
  const a = inputAttributes(spec);
  return new UserInput(
    a.userID!,
    a.userName!,
    a.userAvatar!,
    a.roadID!,
    a.direction!,
    a.type!,
    a.alert!,
    a.lat!,
    a.lng!,
    a.date!,
    a.time!,
    a.description!,
    a.published!,
    a.audioFile!,
    a.audioMute!,
    a.filename!,
    a.imageURL!,
    a.cameraURL!,
    a.imageType!,
  );
}

/** One UserInput element; `drop` leaves out attributes. */
export function inputElement(spec: InputSpec = {}, drop: string[] = []): string {
  const attrs = Object.entries(inputAttributes(spec))
    .filter(([name]) => !drop.includes(name))
    .map(([name, value]) => `${name}="${escapeXml(value)}"`)
    .join(' ');
  return `<UserInput ${attrs}/>`;
}
