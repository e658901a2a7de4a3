// Image views: pictures from the unpacked asset directory (with their dark variants) and
// network pictures with retries and local fallbacks.
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { StoragePaths } from '../app/storage_paths.ts';
import { untilAssetWritten } from '../app/unpacked_files.ts';
import { UiKitKeys } from '../app/texts/index.ts';
import { cssColor, useAppTheme, type Argb } from '../app/themes.ts';
import { onFilesChanged, readFileBytes } from '../platform/files.ts';
import { designLength } from '../platform/screen.ts';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/** The loading picture, the default placeholder of network images. */
export const defaultPlaceholder = (): string => UiKitKeys.loadingImage;

/** The file of an asset image, or null before the storage paths exist. */
export function localImagePath(name: string): string | null {
  if (!StoragePaths.isReady) return null;
  return StoragePaths.instance.localImageDirectory + '/' + name;
}

/** The dark variant of an image name: the stored dark text after the first prefix-length characters. */
export function darkVariantName(name: string): string {
  const k = UiKitKeys.darkVariantPrefix.length;
  return name.slice(0, k) + UiKitKeys.darkVariantText + name.slice(k);
}

/** One read of an app file, shared by every view showing it, until the file changes. */
interface SharedFile {
  /** Set once the read is done. */
  url?: string;
  readonly ready: Promise<string>;
  users: number;
  /** The file changed since: the next view reads it again; this URL goes with its last user. */
  stale: boolean;
}

const sharedFiles = new Map<string, SharedFile>();

onFilesChanged((changed) => {
  for (const [path, entry] of sharedFiles) {
    if (changed !== null && path !== changed && !path.startsWith(changed.endsWith('/') ? changed : changed + '/')) continue;
    sharedFiles.delete(path);
    entry.stale = true;
    if (entry.users === 0 && entry.url) URL.revokeObjectURL(entry.url);
  }
});

/** The shared read of `path`, counted as in use until `releaseFile`. */
function acquireFile(path: string): SharedFile {
  let entry = sharedFiles.get(path);
  if (!entry) {
    const made: SharedFile = {
      users: 0,
      stale: false,
      ready: untilAssetWritten(path).then(() => readFileBytes(path)).then((bytes) => {
        made.url = URL.createObjectURL(new Blob([bytes.slice()]));
        if (made.stale && made.users === 0) URL.revokeObjectURL(made.url);
        return made.url;
      }),
    };
    // a failed read (a missing file) is tried again by the next view
    made.ready.catch(() => {
      if (sharedFiles.get(path) === made) sharedFiles.delete(path);
    });
    sharedFiles.set(path, made);
    entry = made;
  }
  entry.users++;
  return entry;
}

function releaseFile(entry: SharedFile): void {
  entry.users--;
  if (entry.users === 0 && entry.stale && entry.url) URL.revokeObjectURL(entry.url);
}

/** The object URL of an app file once read, or undefined before; the last one stays until the next is ready (gapless). */
function useFileUrl(path: string | null): string | undefined {
  const [url, setUrl] = useState<string | undefined>(() => (path ? sharedFiles.get(path)?.url : undefined));
  useEffect(() => {
    if (!path) return;
    let live = true;
    const entry = acquireFile(path);
    if (entry.url) setUrl(entry.url);
    else entry.ready.then((next) => live && setUrl(next), () => {});
    return () => {
      live = false;
      releaseFile(entry);
    };
  }, [path]);
  return url;
}

/** Whether the app file reads (null while it is being read); the read is the one its view will show. */
function useFileReadable(path: string): boolean | null {
  const known = () => (path === '' ? false : sharedFiles.get(path)?.url !== undefined ? true : null);
  const [readable, setReadable] = useState<boolean | null>(known);
  useEffect(() => {
    if (path === '') {
      setReadable(false);
      return;
    }
    let live = true;
    const entry = acquireFile(path);
    entry.ready.then(
      () => live && setReadable(true),
      () => live && setReadable(false),
    );
    return () => {
      live = false;
      releaseFile(entry);
    };
  }, [path]);
  return readable;
}

export interface LocalImageOptions {
  fit?: ImageFit;
  /** Design units. */
  width?: number;
  height?: number;
  color?: Argb;
}

function boxCss(width?: number, height?: number): CSSProperties {
  return { width: width === undefined ? undefined : designLength(width), height: height === undefined ? undefined : designLength(height), display: 'block' };
}

/** `stretch`: fill the parent's box whatever the picture's own size (fallbacks of network images). */
export const FileImageView = observer(function FileImageView({
  path,
  fit,
  width,
  height,
  color,
  testId,
  stretch = false,
}: LocalImageOptions & { path: string | null; testId?: string; stretch?: boolean }) {
  const url = useFileUrl(path);
  const box = stretch ? ({ width: '100%', height: '100%', display: 'block' } as const) : boxCss(width, height);
  if (!url) return <span data-testid={testId} data-path={path ?? ''} style={{ ...box, display: stretch || width || height ? 'block' : 'none' }} />;
  if (color !== undefined) {
    const mask = `url("${url}") center / ${fit === 'cover' ? 'cover' : fit === 'fill' ? '100% 100%' : 'contain'} no-repeat`;
    return <span data-testid={testId} data-path={path ?? ''} style={{ ...box, background: cssColor(color), WebkitMask: mask, mask }} />;
  }
  return <img alt="" data-testid={testId} data-path={path ?? ''} src={url} draggable={false} style={{ ...box, objectFit: fit ?? 'fill' }} />;
});

/** An image of the unpacked asset directory. */
export function LocalFileImage({ name, ...options }: LocalImageOptions & { name: string; stretch?: boolean }) {
  return <FileImageView path={localImagePath(name)} {...options} testId="local-image" />;
}

export const localFileImage = (name: string, options: LocalImageOptions = {}) => <LocalFileImage name={name} {...options} />;

/** The asset image, or its dark variant in the dark theme. */
export function ThemedLocalImage({ name, ...options }: Omit<LocalImageOptions, 'color'> & { name: string; stretch?: boolean }) {
  const dark = useAppTheme().colorScheme.brightness === 'dark';
  return <LocalFileImage name={dark ? darkVariantName(name) : name} {...options} />;
}

export const themedLocalImage = (name: string, options: Omit<LocalImageOptions, 'color'> = {}) => <ThemedLocalImage name={name} {...options} />;

export const IMAGE_RETRIES = 3;
export const IMAGE_RETRY_DELAY_MS = 100;

export interface NetworkImageOptions {
  localFilePath?: string;
  placeholder?: string;
  width?: number;
  height?: number;
}

/**
 * The fetch priority of the network pictures below: a page's first screen asks for its pictures
 * first, or the browser holds them back behind the page's other requests while it loads.
 */
export const FirstScreenImages = createContext(false);

/** Pictures on their way ahead of their elements, by address, held until they settle. */
const warming = new Map<string, HTMLImageElement>();

/**
 * Addresses whose pictures have loaded in this page: a view made for one shows the picture from
 * its first render, with no stand-in drawn and taken away again in the same frame.
 */
const loadedPictures = new Set<string>();
const LOADED_PICTURES_KEPT = 1000;

function noteLoaded(url: string): void {
  if (loadedPictures.size >= LOADED_PICTURES_KEPT) loadedPictures.clear();
  loadedPictures.add(url);
}

/**
 * Starts loading pictures a page is about to show, with the request its `NetworkImage` makes,
 * so the element finds each one in the browser's image cache or already on its way.
 */
export function warmNetworkImages(urls: readonly string[]): void {
  if (typeof Image !== 'function') return;
  for (const url of new Set(urls)) {
    // on its way or in already: one request per picture
    if (url === '' || warming.has(url) || loadedPictures.has(url)) continue;
    const img = new Image();
    img.referrerPolicy = 'no-referrer';
    img.fetchPriority = 'high';
    const done = () => warming.delete(url);
    img.onload = () => {
      done();
      noteLoaded(url);
    };
    img.onerror = done;
    warming.set(url, img);
    img.src = url;
  }
}

/** A network picture covering its box; the local file or a placeholder stands in while it loads and after it fails. */
export function NetworkImage({ url, localFilePath = '', placeholder = defaultPlaceholder(), width = 0, height = 0 }: NetworkImageOptions & { url: string }) {
  const firstScreen = useContext(FirstScreenImages);
  const localKept = useFileReadable(localFilePath) === true;
  const [attempt, setAttempt] = useState(0);
  const [loaded, setLoaded] = useState(() => loadedPictures.has(url));
  const [failed, setFailed] = useState(false);
  // Only a change of address starts over: on mount the picture may have loaded already (a
  // data or cached address), and a reset then would keep the placeholder over it for good.
  const shownUrl = useRef(url);
  useEffect(() => {
    if (shownUrl.current === url) return;
    shownUrl.current = url;
    setLoaded(false);
    setFailed(false);
    setAttempt(0);
  }, [url]);
  // A picture the image cache holds is complete as its element is made: it shows in that very
  // frame rather than one frame behind its load event.
  const img = useRef<HTMLImageElement | null>(null);
  useLayoutEffect(() => {
    const el = img.current;
    if (!loaded && el?.complete && el.naturalWidth > 0) setLoaded(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, attempt]);
  const onError = () => {
    // a picture this page had loaded may still fail here (gone from the cache, no connection)
    setLoaded(false);
    if (attempt < IMAGE_RETRIES) setTimeout(() => setAttempt((a) => a + 1), IMAGE_RETRY_DELAY_MS);
    else setFailed(true);
  };
  const box: CSSProperties = {
    position: 'relative',
    overflow: 'hidden',
    width: width > 0 ? designLength(width) : '100%',
    height: height > 0 ? designLength(height) : '100%',
  };
  const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };
  const fallback = localKept ? (
    <FileImageView path={localFilePath} fit="fill" stretch />
  ) : placeholder !== defaultPlaceholder() ? (
    <LocalFileImage name={placeholder} fit="fill" stretch />
  ) : (
    <ThemedLocalImage name={defaultPlaceholder()} fit="fill" stretch />
  );
  return (
    <div style={box} data-testid="network-image">
      {!loaded ? <div style={fill} data-testid="image-fallback">{fallback}</div> : null}
      {url !== '' && !failed ? (
        <img
          key={attempt}
          ref={img}
          alt=""
          src={url}
          draggable={false}
          // A browser cannot send the image host's own origin as the referrer; send none rather than the app's.
          referrerPolicy="no-referrer"
          fetchPriority={firstScreen ? 'high' : undefined}
          onLoad={() => {
            noteLoaded(url);
            setLoaded(true);
          }}
          onError={onError}
          style={{ ...fill, objectFit: 'cover', opacity: loaded ? 1 : 0 }}
        />
      ) : null}
    </div>
  );
}

export const networkImage = (url: string, options: NetworkImageOptions = {}) => <NetworkImage url={url} {...options} />;
