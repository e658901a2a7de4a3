// The scrambled stored texts, group by group. Each group arrives with the code that reads it
// (the build adds its module beside every importer of its holder), so a page's texts load with
// the page; reading a group that has not arrived throws instead of reading as empty.

export type StoredSection = 'held' | 'writable' | 'inline';
type Group = Readonly<Record<string, string>>;

const loaded: Record<StoredSection, Map<string, Group>> = { held: new Map(), writable: new Map(), inline: new Map() };

/** A stored text was read before the code that carries its group was loaded. */
export class StoredTextsNotLoadedError extends Error {
  constructor(section: StoredSection, group: string) {
    super(`stored texts ${section}.${group} were read before their code was loaded`);
    this.name = 'StoredTextsNotLoadedError';
  }
}

/** Called by the build's group modules; a group arrives once, later copies change nothing. */
export function registerStoredGroup(section: StoredSection, group: string, texts: Group): void {
  if (!loaded[section].has(group)) loaded[section].set(group, Object.freeze({ ...texts }));
}

export function isStoredGroupLoaded(section: StoredSection, group: string): boolean {
  return loaded[section].has(group);
}

/** A group's stored forms, looked up at each read so that a holder may be built before its group arrives. */
function groupView(section: StoredSection, group: string): Group {
  const texts = (): Group => {
    const found = loaded[section].get(group);
    if (!found) throw new StoredTextsNotLoadedError(section, group);
    return found;
  };
  return new Proxy({} as Group, {
    get: (_, key) => (typeof key === 'string' ? texts()[key] : undefined),
    has: (_, key) => key in texts(),
    ownKeys: () => Reflect.ownKeys(texts()),
    getOwnPropertyDescriptor: (_, key) => {
      const t = texts();
      return typeof key === 'string' && Object.hasOwn(t, key) ? { value: t[key], enumerable: true, configurable: true, writable: false } : undefined;
    },
    set: () => false,
    defineProperty: () => false,
    deleteProperty: () => false,
  });
}

function sectionView(section: StoredSection): Readonly<Record<string, Group>> {
  const views = new Map<string, Group>();
  return new Proxy({} as Record<string, Group>, {
    get: (_, group) => {
      if (typeof group !== 'string') return undefined;
      let view = views.get(group);
      if (!view) views.set(group, (view = groupView(section, group)));
      return view;
    },
    set: () => false,
  });
}

/** What `virtual:stored-texts` exports: every section, every group, read through the registry. */
export const storedTexts = { held: sectionView('held'), writable: sectionView('writable'), inline: sectionView('inline') };
