/*
 * Checks the written form of a distance at the points where its rounding or unit changes, and the
 * measured distance against known lengths.
 */
import { describe, expect, it } from 'vitest';
import { distanceMetres, formatDistance } from './distance';

describe('distances', () => {
  // The 10 m steps are rounded before the unit is chosen: 994 gives 990 m, while 996 gives 1000
  // and so goes over to "1,0 km".
  it.each([
    [0, '10 m'],
    [4, '10 m'],
    [846, '850 m'],
    [994, '990 m'],
    [996, '1,0 km'],
    [1234, '1,2 km'],
    [9949, '9,9 km'],
    [9951, '10 km'],
    [12_400, '12 km'],
    [385_600, '386 km'],
  ])('%d m is written "%s"', (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });

  it.each([NaN, -1, Infinity])('an unreadable distance (%d) is written as nothing', (metres) => {
    expect(formatDistance(metres)).toBe('');
  });

  it('measures on the ground: Québec to Montréal is about 233 km, a point to itself 0', () => {
    expect(distanceMetres(46.8139, -71.208, 45.5017, -73.5673) / 1000).toBeCloseTo(233, 0);
    expect(distanceMetres(46.8, -71.2, 46.8, -71.2)).toBe(0);
    // One hundredth of a degree of latitude is some 1.1 km anywhere.
    expect(distanceMetres(45, -73, 45.01, -73)).toBeCloseTo(1112, 0);
  });
});
