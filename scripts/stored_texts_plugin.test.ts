/*
 * Holds the plugin's source scan against the real texts folder and catalogue. The holder map is
 * read once and shared by the tests, which pass short code strings to groupsUsedBy and compare the
 * virtual module ids it returns.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { groupsUsedBy, readHolderMap } from './stored_texts_plugin.ts';

const textsDir = resolve('src/app/texts');
const holders = readHolderMap(textsDir);
/**
 * Never read from disk: its folder is the base that turns '../app/texts/index.ts' into a path
 * found in holders.files, and its extension tells the parser the language.
 */
const page = resolve('src/browse/some_page.tsx');

describe('stored-text groups follow the code that reads them', () => {
  test('every exported holder of the texts folder is recognised and reads a group the catalogue has', () => {
    const files = readdirSync(textsDir).filter((n) => n === 'index.ts' || n.endsWith('_texts.ts'));
    const exported = files.flatMap((n) => [...readFileSync(join(textsDir, n), 'utf8').matchAll(/^export const (\w+)/gm)].map((m) => m[1]!));
    // What is left are exports the holder pattern missed, so a failure names them.
    expect(exported.filter((name) => !holders.groups.has(name))).toEqual([]);
    for (const { section, group } of holders.groups.values()) {
      expect((catalogue as Record<string, Record<string, unknown>>)[section]![group], `${section}.${group}`).toBeDefined();
    }
  });

  test.each([
    ['named imports from the index and from an area file', `import { AppStrings, PlayerUi as P } from '../app/texts/index.ts';\nimport { HomeKeys } from '../app/texts/browse_texts.ts';`, ['held/AppStrings', 'held/HomeKeys', 'inline/PlayerUi']],
    ['a re-export', `export { RouteTable } from '../app/texts/index.ts';`, ['held/RouteTable']],
    ['the raw view', `import { stored, unscrambleText } from '../app/texts/index.ts';\nunscrambleText(stored.writable.BuildTag.buildTagText);`, ['writable/BuildTag']],
    ['other modules and non-holder names', `import { unscrambleText } from '../app/texts/index.ts';\nimport { AppStrings } from './elsewhere.ts';`, []],
  ])('%s', (_name, code, groups) => {
    // Order counts: groupsUsedBy sorts its ids, so each row lists held before inline before
    // writable.
    expect(groupsUsedBy(code, page, holders)).toEqual(groups.map((g) => 'virtual:stored-texts/' + g));
  });

  test('a dynamic import of the holders may hand out any group, so it brings them all', () => {
    const all = groupsUsedBy(`const { ApiKeys } = await import('../app/texts/index.ts');`, page, holders);
    // Counted through a Set because two holders may read one group, whose id is returned once.
    expect(all).toHaveLength(new Set([...holders.groups.values()].map((g) => `${g.section}/${g.group}`)).size);
    expect(all).toContain('virtual:stored-texts/held/ApiKeys');
  });
});
