// Serves the stored texts scrambled, one module per group (`virtual:stored-texts/<section>/<group>`),
// and adds a group's module beside every module that imports its holder, so each chunk carries
// only the texts its own code reads. `virtual:stored-texts` itself is the registry's view.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseSync, type Plugin } from 'vite';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { scrambleText } from '../src/app/texts/unscramble.ts';
import { loadBuildSettings, type BuildSettings } from './build_settings.ts';

const VIRTUAL_ID = 'virtual:stored-texts';
const GROUP_PREFIX = VIRTUAL_ID + '/';
const SETTING = '$setting:';
const SECTIONS = ['held', 'writable', 'inline'] as const;
type Section = (typeof SECTIONS)[number];

const TEXTS_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../src/app/texts');
const REGISTRY = join(TEXTS_DIR, 'stored_registry.ts');
const HOLDER_FILE = /^(index|[a-z0-9_]+_texts)\.ts$/;
// `export const Name = heldTexts(stored.held.Group);` and its inline and writable twins
const HOLDER = /export\s+const\s+(\w+)\s*=\s*\w+\(\s*stored\.(held|writable|inline)\.(\w+)\s*\)/g;

/** Two leading bytes per text, derived from its place so builds are reproducible. */
function leadingBytes(path: string): [number, number] {
  const d = createHash('sha256').update(path).digest();
  return [d[0]!, d[1]!];
}

function scrambleGroup(section: string, group: string, texts: Record<string, string>, settings: BuildSettings): Record<string, string> {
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
  return scrambled;
}

export function scrambleCatalogue(settings: BuildSettings): Record<string, Record<string, Record<string, string>>> {
  const out: Record<string, Record<string, Record<string, string>>> = {};
  for (const [section, groups] of Object.entries(catalogue)) {
    out[section] = {};
    for (const [group, texts] of Object.entries(groups as Record<string, Record<string, string>>)) {
      out[section]![group] = scrambleGroup(section, group, texts, settings);
    }
  }
  return out;
}

export interface HolderMap {
  /** Exported holder name → the group it reads. */
  groups: Map<string, { section: Section; group: string }>;
  /** The holder modules (absolute paths). */
  files: Set<string>;
}

/** Reads the holder modules of the texts folder: every `export const X = …(stored.<section>.<Group>)`. */
export function readHolderMap(dir = TEXTS_DIR): HolderMap {
  const groups = new Map<string, { section: Section; group: string }>();
  const files = new Set<string>();
  for (const name of readdirSync(dir).filter((n) => HOLDER_FILE.test(n)).sort()) {
    const file = join(dir, name);
    files.add(file);
    for (const m of readFileSync(file, 'utf8').matchAll(HOLDER)) groups.set(m[1]!, { section: m[2] as Section, group: m[3]! });
  }
  return { groups, files };
}

const groupId = (section: Section, group: string) => `${GROUP_PREFIX}${section}/${group}`;

interface ImportSite {
  source: string;
  /** Imported names; null: the whole module (a namespace or a dynamic import). */
  names: string[] | null;
  /** Local names bound to the raw `stored` view. */
  storedLocals: string[];
}

function importSites(code: string, id: string): ImportSite[] {
  const sites: ImportSite[] = [];
  const { program } = parseSync(id, code);
  for (const node of program.body) {
    if (node.type === 'ImportDeclaration') {
      const names: string[] = [];
      const storedLocals: string[] = [];
      let whole = false;
      for (const s of node.specifiers) {
        if (s.type === 'ImportSpecifier') {
          const imported = s.imported.type === 'Identifier' ? s.imported.name : String(s.imported.value);
          names.push(imported);
          if (imported === 'stored') storedLocals.push(s.local.name);
        } else {
          whole = true;
        }
      }
      sites.push({ source: String(node.source.value), names: whole ? null : names, storedLocals });
    } else if ((node.type === 'ExportNamedDeclaration' && node.source) || node.type === 'ExportAllDeclaration') {
      const names = node.type === 'ExportNamedDeclaration' ? node.specifiers.map((s) => (s.local.type === 'Identifier' ? s.local.name : String(s.local.value))) : null;
      sites.push({ source: String(node.source!.value), names, storedLocals: [] });
    }
  }
  // dynamic imports of a holder module (tests do this): every group it could hand out
  for (const m of code.matchAll(/\bimport\(\s*(['"])([^'"]+)\1\s*\)/g)) sites.push({ source: m[2]!, names: null, storedLocals: [] });
  return sites;
}

/** The groups a module reads through the holders it imports (and through a raw `stored` import). */
export function groupsUsedBy(code: string, id: string, holders: HolderMap): string[] {
  const used = new Set<string>();
  for (const site of importSites(code, id)) {
    if (!site.source.startsWith('.')) continue;
    const target = resolve(dirname(id), site.source);
    if (!holders.files.has(target)) continue;
    if (site.names === null) {
      for (const { section, group } of holders.groups.values()) used.add(groupId(section, group));
      continue;
    }
    for (const name of site.names) {
      const g = holders.groups.get(name);
      if (g) used.add(groupId(g.section, g.group));
    }
    for (const local of site.storedLocals) {
      for (const m of code.matchAll(new RegExp(`\\b${local}\\.(held|writable|inline)\\.(\\w+)`, 'g'))) used.add(groupId(m[1] as Section, m[2]!));
    }
  }
  return [...used].sort();
}

export function storedTextsPlugin(): Plugin {
  let scrambled: ReturnType<typeof scrambleCatalogue> | undefined;
  let holders: { stamp: string; map: HolderMap } | undefined;
  const holderMap = (): HolderMap => {
    // other developers add holders while a server runs: read again when a holder file changes
    const stamp = readdirSync(TEXTS_DIR)
      .filter((n) => HOLDER_FILE.test(n))
      .map((n) => `${n}:${statSync(join(TEXTS_DIR, n)).mtimeMs}`)
      .join('|');
    if (holders?.stamp !== stamp) holders = { stamp, map: readHolderMap() };
    return holders.map;
  };
  return {
    name: 'stored-texts',
    resolveId(id) {
      return id === VIRTUAL_ID || id.startsWith(GROUP_PREFIX) ? '\0' + id : undefined;
    },
    load(id) {
      if (id === '\0' + VIRTUAL_ID) return `export { storedTexts as default } from ${JSON.stringify(REGISTRY)};`;
      if (!id.startsWith('\0' + GROUP_PREFIX)) return undefined;
      const [section, group] = id.slice(1 + GROUP_PREFIX.length).split('/') as [Section, string];
      scrambled ??= scrambleCatalogue(loadBuildSettings());
      const texts = scrambled[section]?.[group];
      if (!texts) throw new Error(`a holder reads stored texts ${section}.${group}, which the catalogue does not have`);
      return `import { registerStoredGroup } from ${JSON.stringify(REGISTRY)};\nregisterStoredGroup(${JSON.stringify(section)}, ${JSON.stringify(group)}, ${JSON.stringify(texts)});\n`;
    },
    transform(code, id) {
      if (id.startsWith('\0') || id.includes('/node_modules/')) return undefined;
      const file = id.split('?')[0]!;
      if (!/\.[cm]?[jt]sx?$/.test(file) || !(code.includes('texts') || file.startsWith(TEXTS_DIR))) return undefined;
      const map = holderMap();
      if (map.files.has(file) || file === REGISTRY) return undefined;
      const groups = groupsUsedBy(code, file, map);
      if (groups.length === 0) return undefined;
      // at the end: imports are hoisted, and the lines above keep their source-map positions
      return { code: code + '\n' + groups.map((g) => `import ${JSON.stringify(g)};`).join('\n') + '\n', map: null };
    },
  };
}
