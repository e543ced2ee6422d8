/*
 * Checks the camera search on small networks held in memory, from folding a text to the grouped
 * results. Cameras and city centres go into `createSearchIndex`, then `filterCameras` reads a
 * query against that index and returns groups by city, which the helpers reduce to ids. The first
 * network tests order, grouping and word starts; the second mixes short and full spellings to test
 * what people type.
 */
import { describe, expect, it } from 'vitest';
import { CameraType } from '../feeds/records';
import { createSearchIndex, filterCameras, foldText, nearestCityId, queryWords, type SearchGroup } from './search';
import { createCity } from './testing';

const cities = () => [createCity('Quebec', 46.81, -71.21, 11), createCity('TroisRivieres', 46.34, -72.55, 12), createCity('Montreal', 45.5, -73.57, 11)];

/**
 * The id, route, surname and description are the four texts the index folds, so a query can match
 * only these; the other strings stay empty.
 */
function createNamedCamera(index: number, id: string, route: string, surname: string, description: string, at: [number, number], fav = false): CameraType {
  const cam = new CameraType(index, id, at[0], at[1], '', route, surname, description, '', '', '', '', '');
  cam.isFavorite = fav;
  return cam;
}

/**
 * Points close to a city's centre but not on it, so the city has to come from the nearest distance
 * and not from equal coordinates.
 */
const QC: [number, number] = [46.82, -71.25];
const TR: [number, number] = [46.35, -72.54];
const MTL: [number, number] = [45.52, -73.6];

/**
 * Q110 is listed before Q101 although A-73 sorts after A-40, which shows that the index sorts.
 * A-40 runs in two cities, and A-440 checks that "40" does not match inside a number.
 */
function createNetwork(): CameraType[] {
  return [
    createNamedCamera(0, 'Q110', 'A-73 Henri-IV', 'A-73 / chemin Sainte-Foy', 'A-73 Henri-IV, à la hauteur du chemin Sainte-Foy', QC),
    createNamedCamera(1, 'Q101', 'A-40 Félix-Leclerc', 'A-40 / boulevard Charest', 'A-40 Félix-Leclerc, sous le viaduc', QC),
    createNamedCamera(2, 'Q120', 'A-440 Dufferin-Montmorency', 'A-440 / Œuvre', 'A-440, près de la sortie', QC, true),
    createNamedCamera(3, 'T101', 'A-55', 'A-55 / pont Laviolette', "A-55, à l'approche du pont Laviolette", TR),
    createNamedCamera(4, 'M101', 'A-15 Décarie', 'A-15 / échangeur Décarie', 'A-15 Décarie, à la hauteur de la rue Jean-Talon', MTL),
    createNamedCamera(5, 'M102', 'A-40 Métropolitaine', 'A-40 / boulevard Pie-IX', 'A-40 Métropolitaine, près de la sortie', MTL),
  ];
}

/**
 * Keeps the city beside its ids, so an empty group still shows in the result.
 */
const ids = (groups: SearchGroup[]) => groups.map((g) => [g.city, g.entries.map((e) => e.camera.id)]);

function search(query: string, selected = 'Quebec') {
  const index = createSearchIndex(createNetwork(), cities());
  return ids(filterCameras(index, query, selected, ['Quebec', 'TroisRivieres', 'Montreal']));
}

describe('text folding', () => {
  // Accents go by decomposition, but "œ" does not decompose and needs its own replacement, made
  // after lower-casing so that "Œ" is covered too.
  it.each([
    ['Décarie', 'decarie'],
    ['A-40 Félix-Leclerc', 'a 40 felix leclerc'],
    ["l'échangeur  Turcot & Côte-de-Liesse", 'l echangeur turcot cote de liesse'],
    ['ŒUVRE', 'oeuvre'],
    ['  ', ''],
  ])('%j folds to %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  it('splits a query into folded words', () => {
    expect(queryWords(' Pont  LAV ')).toEqual(['pont', 'lav']);
    expect(queryWords('-/-')).toEqual([]);
    // A word of one to three letters joins the number after it, so "rte 2" is one term, while
    // "chemin", with six letters, leaves "3" on its own.
    expect(queryWords('A40 Pont-Viau, M-117 rte 2 chemin 3')).toEqual(['a 40', 'pont', 'viau', 'm 117', 'rte 2', 'chemin', '3']);
  });
});

describe('camera search', () => {
  it('with no query lists the selected city only: favourites first, then by road', () => {
    // Q120 leads as the favourite although A-440 is the last road; the rest compare as numbers, 40
    // before 73.
    expect(search('')).toEqual([['Quebec', ['Q120', 'Q101', 'Q110']]]);
    expect(search('', 'Montreal')).toEqual([['Montreal', ['M101', 'M102']]]);
  });

  // The selected city keeps its group even when empty, while another city appears only with a
  // match. "40" misses A-440 because a term must follow a space; "4" begins both 40 and 440, and
  // the favourite Q120 then comes first.
  it.each([
    [
      'decarie',
      [
        ['Quebec', []],
        ['Montreal', ['M101']],
      ],
    ],
    [
      'DÉCARIE',
      [
        ['Quebec', []],
        ['Montreal', ['M101']],
      ],
    ],
    [
      '40',
      [
        ['Quebec', ['Q101']],
        ['Montreal', ['M102']],
      ],
    ],
    [
      'pont lav',
      [
        ['Quebec', []],
        ['TroisRivieres', ['T101']],
      ],
    ],
    [
      'lav pont',
      [
        ['Quebec', []],
        ['TroisRivieres', ['T101']],
      ],
    ],
    [
      '4',
      [
        ['Quebec', ['Q120', 'Q101']],
        ['Montreal', ['M102']],
      ],
    ],
    ['q11', [['Quebec', ['Q110']]]],
    ['oeuvre', [['Quebec', ['Q120']]]],
    ['sainte foy', [['Quebec', ['Q110']]]],
  ])('"%s" matches the start of words, other cities after', (query, groups) => {
    expect(search(query)).toEqual(groups);
  });

  // "pont lavx" fails although "pont" alone would match T101: a camera must satisfy all the terms.
  it.each(['ecarie', 'arie', '0', 'pont lavx', 'zzz'])('"%s" is not the start of a word of any camera', (query) => {
    expect(search(query)).toEqual([['Quebec', []]]);
  });

  it('puts each camera in the city whose centre is nearest', () => {
    expect(nearestCityId(cities(), ...MTL)).toBe('Montreal');
    expect(nearestCityId(cities(), ...TR)).toBe('TroisRivieres');
    // With no city the loop never runs and the empty id remains.
    expect(nearestCityId([], ...TR)).toBe('');
  });

  it('follows favourites as they change, without a new index', () => {
    const network = createNetwork();
    const index = createSearchIndex(network, cities());
    // The index holds the camera objects themselves and the flag is read at filtering time, so
    // changing it here reorders the next result. Q120 falls back to its road's place, after Q101.
    network[2]!.isFavorite = false;
    network[0]!.isFavorite = true;
    expect(ids(filterCameras(index, '', 'Quebec', []))).toEqual([['Quebec', ['Q110', 'Q101', 'Q120']]]);
  });
});

describe('what people type', () => {
  // M117 has 117 in its id and T111 has it in its road, so the bare number finds both and the
  // letter tells them apart.
  function createTypedNetwork(): CameraType[] {
    return [
      createNamedCamera(0, 'Q101', 'A-40 Félix-Leclerc', 'A-40 / boulevard Charest', 'A-40, à la hauteur du boulevard Charest', QC),
      createNamedCamera(1, 'Q110', 'A-73 Henri-IV', 'A-73 / chemin Sainte-Foy', 'A-73, à la hauteur du chemin Sainte-Foy', QC),
      createNamedCamera(2, 'M117', 'A-15 Décarie', 'A-15 / boulevard Saint-Laurent', 'A-15, près du boulevard Saint-Laurent', MTL),
      createNamedCamera(3, 'M102', 'Autoroute 20', 'Aut. 20 / Mt-Royal', 'Aut. 20, sous le pont', MTL),
      createNamedCamera(4, 'G105', 'A-5', 'A-5 / boul. du Mont-Bleu', 'A-5, à la sortie du Mont-Bleu', [45.45, -75.73]),
      createNamedCamera(5, 'T111', 'Ste-Marie 117', 'R-117 / rue St-Maurice', 'R-117, près de la rue St-Maurice', TR),
    ];
  }

  // Sorted by id, so the expected lists do not depend on city groups or road order.
  const found = (query: string) => {
    const index = createSearchIndex(createTypedNetwork(), [...cities(), createCity('Gatineau', 45.43, -75.7, 11)]);
    return filterCameras(index, query, 'Quebec', ['Quebec', 'TroisRivieres', 'Montreal', 'Gatineau'])
      .flatMap((g) => g.entries.map((e) => e.camera.id))
      .sort();
  };

  // Other forms are added to the camera's words, not to the query: "boulevard Saint-Laurent" also
  // gains "boul", "bd" and "st", so "bd st-laurent" matches term by term. They go at the end,
  // which leaves "a 40" unbroken. "aut 20" is a single term and matches because the surname itself
  // writes "Aut. 20".
  it.each([
    ['A40', ['Q101']],
    ['a-40', ['Q101']],
    ['a 40', ['Q101']],
    ['A4', ['Q101']],
    ['A-40 Charest', ['Q101']],
    ['a15', ['M117']],
    ['st-laurent', ['M117']],
    ['saint laurent', ['M117']],
    ['ste-foy', ['Q110']],
    ['sainte-foy', ['Q110']],
    ['ste marie', ['T111']],
    ['sainte-marie', ['T111']],
    ['saint-maurice', ['T111']],
    ['st maurice', ['T111']],
    ['117', ['M117', 'T111']],
    ['M117', ['M117']],
    ['m-117', ['M117']],
    ['110', ['Q110']],
    ['mt-bleu', ['G105']],
    ['mont bleu', ['G105']],
    ['mont-royal', ['M102']],
    ['bd charest', ['Q101']],
    ['boul Charest', ['Q101']],
    ['boulevard mont-bleu', ['G105']],
    ['bd st-laurent', ['M117']],
    ['aut 20', ['M102']],
    ['autoroute 20', ['M102']],
    ['R117', ['T111']],
  ])('"%s" finds %j', (query, ids) => {
    expect(found(query)).toEqual(ids);
  });

  // A term may be shorter than the camera's word but not longer, so "a 400" misses "a 40". "ste"
  // pairs with "sainte" only, never with "saint", and "q 117" needs the letter directly before the
  // number.
  it.each(['a-400', 'ste-laurent', 'mt-laurent', '1170', 'q-117'])('"%s" finds nothing', (query) => {
    expect(found(query)).toEqual([]);
  });
});
