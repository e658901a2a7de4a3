// Serves `virtual:stored-texts`: the catalogue with every value in its scrambled stored form.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { scrambleText } from '../src/app/texts/unscramble.ts';
import { loadBuildSettings, type BuildSettings } from './build_settings.ts';

const VIRTUAL_ID = 'virtual:stored-texts';
const RESOLVED_ID = '\0' + VIRTUAL_ID;
const SETTING = '$setting:';

/** Two leading bytes per text, derived from its place so builds are reproducible. */
function leadingBytes(path: string): [number, number] {
  const d = createHash('sha256').update(path).digest();
  return [d[0]!, d[1]!];
}

export function scrambleCatalogue(settings: BuildSettings): Record<string, Record<string, Record<string, string>>> {
  const out: Record<string, Record<string, Record<string, string>>> = {};
  for (const [section, groups] of Object.entries(catalogue)) {
    out[section] = {};
    for (const [group, texts] of Object.entries(groups as Record<string, Record<string, string>>)) {
      const scrambled: Record<string, string> = {};
      for (const [role, raw] of Object.entries(texts)) {
        let value = raw;
        if (raw.startsWith(SETTING)) {
          const name = raw.slice(SETTING.length) as keyof BuildSettings;
          const setting = settings[name];
          if (setting === undefined) throw new Error(`stored text ${group}.${role}: build setting "${name}" is missing`);
          value = setting;
        }
        const [k0, k1] = leadingBytes(`${section}.${group}.${role}`);
        scrambled[role] = scrambleText(value, k0, k1);
      }
      out[section]![group] = scrambled;
    }
  }
  return out;
}

export function storedTextsPlugin(): Plugin {
  return {
    name: 'stored-texts',
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      const scrambled = scrambleCatalogue(loadBuildSettings());
      return `export default ${JSON.stringify(scrambled)};`;
    },
  };
}
