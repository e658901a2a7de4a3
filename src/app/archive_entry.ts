// What reading the asset archive yields, shared by the reader, the plain-zip fast path and the worker.

export interface ExtractedEntry {
  name: string;
  /** The content, when the entry was read. */
  data?: Uint8Array;
  /** Why the entry could not be read. */
  error?: string;
  /** The name would leave the unpack directory. */
  refused?: true;
}

/** Told of each entry as soon as it is read (in any order), with its place in the archive. */
export type EntryListener = (index: number, entry: ExtractedEntry) => void;
