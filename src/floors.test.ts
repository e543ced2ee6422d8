// @vitest-environment node
// The lint's floors: an import that goes up a floor fails, one that goes down passes.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Built without options, so it loads the project's own lint configuration and the cases test the
 * rules really in force.
 */
const eslint = new ESLint();

/** The floor rule's complaints about one import written in `file`. */
async function floorErrors(file: string, from: string): Promise<number> {
  // The text is linted from memory, so `file` need not exist; its path decides which folder's
  // limits apply and where the relative import starts.
  const [result] = await eslint.lintText(`import { x } from '${from}';\nexport const y = x;\n`, { filePath: file });
  // Counts this one rule only, so other complaints about the snippet do not change the result.
  return result!.messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths').length;
}

describe('import floors', () => {
  // Floors do not follow folders exactly: map code may import the shell's store but not its views,
  // while the shell's views may import the map.
  it.each([
    ['src/platform/browser/extra.ts', '../../feeds/time', 1],
    ['src/platform/extra.ts', '../app', 1],
    ['src/platform/extra.ts', '../settings', 0],
    ['src/feeds/extra.ts', '../map/menus', 1],
    ['src/feeds/extra.ts', '../shell/store', 1],
    ['src/feeds/extra.ts', '../community/records', 1],
    ['src/feeds/extra.ts', '../platform/http', 0],
    ['src/pages/extra.ts', '../shell/notices', 1],
    ['src/map/extra.ts', '../shell/views', 1],
    ['src/community/extra.ts', '../shell/refresh', 1],
    ['src/preview/extra.ts', '../shell/startup', 1],
    ['src/map/extra.ts', '../shell/store', 0],
    ['src/map/extra.ts', '../preview/camera', 0],
    ['src/shell/notices.ts', '../map/view', 1],
    ['src/shell/offline.ts', './views', 1],
    ['src/shell/views.ts', '../map/view', 0],
    ['src/texts/extra.ts', '../app', 1],
    ['src/feeds/extra.ts', '../texts', 0],
  ])('%s importing %s: %i complaint(s)', async (file, from, errors) => {
    expect(await floorErrors(file, from)).toBe(errors);
  });
});
