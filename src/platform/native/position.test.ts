/*
 * Runs the position adapter against a table of plugin outcomes and expects exactly one answer for
 * each. Every row pairs a position call with a permission check, because the adapter consults the
 * permissions only after the position call fails. The reason in the answer therefore comes from
 * the check and not from the error text.
 */
import type { PermissionStatus, Position, PositionOptions } from '@capacitor/geolocation';
import { describe, expect, it, vi } from 'vitest';
import type { PositionAnswer } from '../position';
import { createNativePosition } from './position';
import { settle } from './testing';

const fix = { timestamp: 1, coords: { latitude: 45.5, longitude: -73.6, accuracy: 30 } } as Position;
/**
 * With one argument both permissions get the same state; the second is given only where precise
 * and coarse differ.
 */
const status = (location: string, coarseLocation = location) => ({ location, coarseLocation }) as PermissionStatus;

function createPlugin(get: () => Promise<Position>, check: () => Promise<PermissionStatus>) {
  return { getCurrentPosition: vi.fn((_options?: PositionOptions) => get()), checkPermissions: vi.fn(check) };
}

describe('native position', () => {
  it.each([
    { name: 'a fix', get: async () => fix, check: async () => status('granted'), answer: { ok: true, lat: 45.5, lon: -73.6 } },
    { name: 'a refusal', get: () => Promise.reject(new Error('denied')), check: async () => status('denied'), answer: { ok: false, reason: 'denied' } },
    {
      name: 'coarse only granted',
      get: () => Promise.reject(new Error('timeout')),
      // A refusal needs both states to be denied. Here the coarse one is granted, so the missing
      // position counts as unavailable.
      check: async () => status('denied', 'granted'),
      answer: { ok: false, reason: 'unavailable' },
    },
    { name: 'no fix', get: () => Promise.reject(new Error('timeout')), check: async () => status('granted'), answer: { ok: false, reason: 'unavailable' } },
    {
      name: 'location services off',
      get: () => Promise.reject(new Error('off')),
      // When the permission check fails as well, the adapter still has to answer, and does so with
      // unavailable.
      check: () => Promise.reject(new Error('off')),
      answer: { ok: false, reason: 'unavailable' },
    },
    {
      name: 'a plugin that throws',
      get: () => {
        throw new Error('unimplemented');
      },
      // A state of prompt is not a refusal, so this also ends as unavailable.
      check: async () => status('prompt'),
      answer: { ok: false, reason: 'unavailable' },
    },
  ])('answers once, later, for $name', async ({ get, check, answer }) => {
    const plugin = createPlugin(get, check);
    const seen: PositionAnswer[] = [];
    createNativePosition(plugin).locate((a) => seen.push(a));
    // Nothing may arrive inside locate() itself, even when the plugin throws at once; the answer
    // comes in a later promise step.
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([answer]);
    expect(plugin.getCurrentPosition.mock.calls[0]![0]).toMatchObject({ enableHighAccuracy: false });
  });
});
