/*
 * Runs the position service against a hand-made window whose geolocation reports a fix, reports an
 * error or throws. Each case collects the answers in a list and compares the whole list, so a
 * missing answer fails as surely as a second one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PositionAnswer } from '../position';
import { createBrowserPosition } from './position';

type Geo = Pick<Geolocation, 'getCurrentPosition'>;

/** A window whose navigator carries `geolocation` (or none), and whose timers run at once. */
function createWindow(geolocation: Geo | undefined): Window {
  return {
    navigator: { geolocation },
    // Runs the callback before returning its id, so an answer put off by a timer would still
    // arrive before the expectations.
    setTimeout: (fn: () => void) => {
      fn();
      return 1;
    },
  } as unknown as Window;
}

const fix = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } }) as GeolocationPosition;
/**
 * The codes are the Geolocation API's: 1 is permission denied, 2 position unavailable, 3 timeout.
 * Only 1 maps to 'denied'.
 */
const failure = (code: number) => ({ code }) as GeolocationPositionError;

describe('browser position', () => {
  it.each([
    { name: 'a fix', call: (ok: PositionCallback) => ok(fix(46.8, -71.2)), answer: { ok: true, lat: 46.8, lon: -71.2 } },
    { name: 'a refusal', call: (_: PositionCallback, no: PositionErrorCallback) => no(failure(1)), answer: { ok: false, reason: 'denied' } },
    { name: 'no fix', call: (_: PositionCallback, no: PositionErrorCallback) => no(failure(2)), answer: { ok: false, reason: 'unavailable' } },
    { name: 'a time-out', call: (_: PositionCallback, no: PositionErrorCallback) => no(failure(3)), answer: { ok: false, reason: 'unavailable' } },
    {
      name: 'a throw',
      // Throws synchronously out of getCurrentPosition, so neither callback is called; the caller
      // must still get an answer instead of the exception.
      call: () => {
        throw new Error('blocked');
      },
      answer: { ok: false, reason: 'unavailable' },
    },
  ])('answers once for $name', ({ call, answer }) => {
    const getCurrentPosition = vi.fn((ok: PositionCallback, no?: PositionErrorCallback | null, _options?: PositionOptions) => {
      call(ok, no!);
      // A second report must not reach the app.
      try {
        // Uses 0, 0 so that a late fix differs from the expected 46.8, -71.2. The throwing row has
        // already left the mock at the call above.
        ok(fix(0, 0));
      } catch {
        /* the throwing case */
      }
    });
    const seen: PositionAnswer[] = [];
    createBrowserPosition(createWindow({ getCurrentPosition })).locate((a) => seen.push(a));
    expect(seen).toEqual([answer]);
    // Index 2 is the options argument, which the mock records even when it throws; other option
    // fields are not checked.
    expect(getCurrentPosition.mock.calls[0]![2]).toMatchObject({ enableHighAccuracy: false });
  });

  it('answers "unavailable" when the browser has no geolocation', () => {
    const seen: PositionAnswer[] = [];
    createBrowserPosition(createWindow(undefined)).locate((a) => seen.push(a));
    expect(seen).toEqual([{ ok: false, reason: 'unavailable' }]);
  });
});
