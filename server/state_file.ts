// The content server's memory across restarts: accounts, sign-in tokens and what the areas
// wrote, kept as one JSON file. Maps travel tagged so they come back as maps, with their keys'
// types. Every write goes to a temporary file first and is renamed over the old one, so a
// crash mid-write leaves the previous file whole. Requests only ask for a write: it runs in the
// background, at most once per STATE_WRITE_GAP_MS, and only when the state changed.
import { existsSync, readFileSync, renameSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { ServerState } from './routes/types.ts';

export const STATE_FILE_NAME = 'server_state.json';
const MAP_TAG = '$map';

function replacer(_key: string, value: unknown): unknown {
  if (value instanceof Map) return { [MAP_TAG]: [...value.entries()] };
  if (value instanceof Set) throw new TypeError('server state holds a Set: store a Map or a list');
  return value;
}

function reviver(_key: string, value: unknown): unknown {
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const entries = (value as Record<string, unknown>)[MAP_TAG];
    if (Array.isArray(entries) && Object.keys(value).length === 1) return new Map(entries as [unknown, unknown][]);
    // tables keyed by what users type come back without a prototype, as they were made
    return Object.assign(Object.create(null) as object, value);
  }
  return value;
}

export function encodeState(state: ServerState): string {
  return JSON.stringify({ version: 1, tokens: state.tokens, areas: state.areas }, replacer);
}

export function decodeState(text: string): ServerState {
  const value = JSON.parse(text, reviver) as { tokens?: unknown; areas?: unknown };
  if (!(value.tokens instanceof Map) || !(value.areas instanceof Map)) throw new TypeError('not a server state file');
  return { tokens: value.tokens as ServerState['tokens'], areas: value.areas as ServerState['areas'] };
}

/** The shortest time between two writes of the state file. */
export const STATE_WRITE_GAP_MS = 250;

export class StateFile {
  readonly path: string;
  private written = '';
  private asked: ServerState | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private writing: Promise<void> | undefined;
  private lastWriteAt = 0;

  constructor(dir: string) {
    this.path = join(dir, STATE_FILE_NAME);
  }

  /** The state last written, or an empty one; an unreadable file is set aside, not lost. */
  load(): ServerState {
    const empty: ServerState = { tokens: new Map(), areas: new Map() };
    if (!existsSync(this.path)) return empty;
    const text = readFileSync(this.path, 'utf8');
    try {
      const state = decodeState(text);
      this.written = text;
      return state;
    } catch (e) {
      const aside = `${this.path}.unreadable-${Date.now()}`;
      renameSync(this.path, aside);
      console.warn(`[content] state file unreadable (${e instanceof Error ? e.message : String(e)}); kept as ${aside}, starting empty`);
      return empty;
    }
  }

  /** Asks for the state to be written; returns at once. */
  schedule(state: ServerState): void {
    this.asked = state;
    if (this.timer || this.writing) return;
    const wait = Math.max(0, this.lastWriteAt + STATE_WRITE_GAP_MS - Date.now());
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.writeAsked();
    }, wait);
  }

  /** Writes what was asked for at once and waits for it (the server's close). */
  async flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    await this.writing;
    await this.writeAsked();
  }

  private writeAsked(): Promise<void> {
    const state = this.asked;
    this.asked = undefined;
    if (!state) return Promise.resolve();
    this.lastWriteAt = Date.now();
    const run = this.save(state)
      .catch((e: unknown) => console.warn('[content] state not saved:', e instanceof Error ? e.message : String(e)))
      .finally(() => {
        this.writing = undefined;
        // asked again while writing: one more write, after the gap
        if (this.asked) this.schedule(this.asked);
      });
    this.writing = run;
    return run;
  }

  /** Writes the state when it changed since the last write. */
  async save(state: ServerState): Promise<void> {
    const text = encodeState(state);
    if (text === this.written) return;
    await mkdir(dirname(this.path), { recursive: true });
    const tmp = `${this.path}.${process.pid}.tmp`;
    await writeFile(tmp, text, { mode: 0o600 });
    await rename(tmp, this.path);
    this.written = text;
  }
}
