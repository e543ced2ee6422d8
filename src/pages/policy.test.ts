/*
 * Checks the page's content security policy, from single source expressions up to whole policies.
 * The first tests turn a data server address or tile template into a source; the others build a
 * policy from environment values through readSettings and examine it one directive at a time.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, type Env } from '../settings';
import { addressSource, pagePolicy, tileSource } from './policy';

/**
 * Returns a directive's sources without its name. The space after the name stops a longer
 * directive name from matching, and an absent directive gives an empty list, so containment checks
 * on it fail.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1) ?? [];

const createPolicy = (env: Env) => pagePolicy(readSettings(env, './'));

describe('the page policy', () => {
  // Path and trailing slash are dropped while a port is kept; an address with another scheme or no
  // host gives null.
  it.each([
    ['./', "'self'"],
    ['https://data.example.org/korvalo/', 'https://data.example.org'],
    ['http://192.168.1.20:8080/', 'http://192.168.1.20:8080'],
    ['javascript:alert(1)//', null],
    ['https://', null],
  ])('takes the data server %j as the source %j', (address, source) => {
    expect(addressSource(address)).toBe(source);
  });

  // A policy wildcard can stand only for whole leading host labels. So `{s}.tile` becomes
  // `*.tile`, whereas `tiles-{s}` fills just part of a label and widens to the scheme `https:`.
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}{r}.png', 'https://*.tile.example.org'],
    ['https://tiles-{s}.example.org/{z}/{x}/{y}.png', 'https:'],
    ['http://127.0.0.1:9000/{z}/{x}/{y}.png', 'http://127.0.0.1:9000'],
  ])('takes the tile template %j as the source %j', (template, source) => {
    expect(tileSource(template)).toBe(source);
  });

  it('allows scripts and styles only from the app itself, nothing inline, and the data server for pictures, clips and requests', () => {
    const policy = createPolicy({ KORVALO_SERVER: 'https://data.example.org/' });
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'style-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    for (const name of ['img-src', 'media-src', 'connect-src']) expect(directive(policy, name)).toContain('https://data.example.org');
    expect(directive(policy, 'img-src')).toContain('https://tile.openstreetmap.org');
    // Covers the whole policy text, so neither an unsafe keyword nor the map service's host may
    // appear in any directive when no map key is set.
    expect(policy).not.toMatch(/unsafe|googleapis/);
  });

  it('serves itself as the data server when none is set', () => {
    const policy = createPolicy({});
    // Compared exactly, so an extra source or a different order fails as well.
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'blob:', 'https://tile.openstreetmap.org']);
    expect(directive(policy, 'media-src')).toEqual(["'self'", 'blob:']);
  });

  it("takes the keyless map's tiles from KORVALO_TILES", () => {
    const policy = createPolicy({ KORVALO_TILES: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png?key=k' });
    expect(directive(policy, 'img-src')).toContain('https://*.tiles.example.org');
    // The configured template replaces the default tile host instead of adding to it.
    expect(policy).not.toContain('openstreetmap');
  });

  it('gives the map-service variant the sources its script needs', () => {
    const policy = createPolicy({ KORVALO_MAP_KEY: 'key' });
    // Matches a subset: these sources must be present, but others may accompany them.
    expect(directive(policy, 'script-src')).toEqual(expect.arrayContaining(["'self'", 'https://*.googleapis.com', 'https://*.gstatic.com']));
    expect(directive(policy, 'style-src')).toEqual(expect.arrayContaining(["'self'", "'unsafe-inline'"]));
    expect(directive(policy, 'img-src')).toEqual(expect.arrayContaining(['https://*.googleapis.com', 'https://*.gstatic.com']));
    expect(directive(policy, 'frame-src')).toEqual(['*.google.com']);
  });
});
