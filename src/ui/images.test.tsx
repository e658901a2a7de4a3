import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StoragePaths } from '../app/storage_paths.ts';
import { ThemeContext, buildDarkTheme, buildLightTheme } from '../app/themes.ts';
import { MemoryFileSystem, setAppFileSystem, writeFileBytes } from '../platform/files.ts';
import { FileImageView, NetworkImage, ThemedLocalImage, darkVariantName, localImagePath } from './images.tsx';

beforeEach(() => {
  StoragePaths.resetForTests();
  const paths = StoragePaths.create();
  paths.databasesDirectory = '/data/db/';
});
afterEach(() => {
  StoragePaths.resetForTests();
  setAppFileSystem(undefined);
});

it('builds the dark variant by inserting the stored text after the seven-character prefix', () => {
  expect(darkVariantName('images/img_loading.png')).toBe('images/dark/img_loading.png');
});

const fallbackPath = () => screen.getByTestId('image-fallback').querySelector('[data-path]')?.getAttribute('data-path');

describe('network image fallbacks', () => {
  it('shows the themed loading picture by default, its dark variant in the dark theme', () => {
    const { rerender } = render(<NetworkImage url="https://img.example.com/a.png" />);
    expect(fallbackPath()).toBe(localImagePath('images/img_loading.png'));
    rerender(
      <ThemeContext.Provider value={buildDarkTheme()}>
        <NetworkImage url="https://img.example.com/a.png" />
      </ThemeContext.Provider>,
    );
    expect(fallbackPath()).toBe(localImagePath('images/dark/img_loading.png'));
  });

  it('a custom placeholder in the dark theme is shown as it is, not as a dark variant', () => {
    render(
      <ThemeContext.Provider value={buildDarkTheme()}>
        <NetworkImage url="https://img.example.com/a.png" placeholder="images/img_empty.png" />
      </ThemeContext.Provider>,
    );
    expect(fallbackPath()).toBe(localImagePath('images/img_empty.png'));
  });

  it('retries a failed picture 3 times 100 ms apart, then keeps the fallback; a loaded picture replaces it', () => {
    vi.useFakeTimers();
    try {
      const net = () => screen.getByTestId('network-image').querySelector('img[src^="https:"]');
      const { rerender } = render(<NetworkImage url="https://img.example.com/a.png" />);
      for (let attempt = 0; attempt < 3; attempt++) {
        const img = net()!;
        act(() => void fireEvent.error(img));
        act(() => void vi.advanceTimersByTime(99));
        expect(net()).toBe(img);
        act(() => void vi.advanceTimersByTime(1));
        expect(net()).not.toBe(img);
      }
      act(() => void fireEvent.error(net()!));
      expect(net()).toBeNull();
      expect(screen.getByTestId('image-fallback')).toBeTruthy();
      rerender(<NetworkImage url="https://img.example.com/b.png" />);
      act(() => void fireEvent.load(net()!));
      expect(screen.queryByTestId('image-fallback')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a picture the image cache holds shows at once, with no fallback frame; one still loading keeps it', () => {
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    const width = vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(0);
    try {
      const { unmount } = render(<NetworkImage url="https://img.example.com/a.png" />);
      expect(screen.getByTestId('image-fallback')).toBeTruthy();
      unmount();
      width.mockReturnValue(223);
      render(<NetworkImage url="https://img.example.com/b.png" />);
      expect(screen.queryByTestId('image-fallback')).toBeNull();
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('a picture this page has loaded shows from the first render of a new view; failing there brings the fallback back', () => {
    // the failure's retry is a timer: a fake one, so none is left for after the test
    vi.useFakeTimers();
    try {
      const url = 'https://img.example.com/seen-before.png';
      const net = () => screen.getByTestId('network-image').querySelector<HTMLImageElement>('img[src^="https:"]')!;
      const first = render(<NetworkImage url={url} />);
      act(() => void fireEvent.load(net()));
      first.unmount();
      render(<NetworkImage url={url} />);
      expect(screen.queryByTestId('image-fallback')).toBeNull();
      expect(net().style.opacity).toBe('1');
      act(() => void fireEvent.error(net()));
      expect(screen.getByTestId('image-fallback')).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });

  it('prefers an existing local file', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeBytes('/data/cover.png', new Uint8Array([1, 2, 3]));
    setAppFileSystem(fs);
    render(<NetworkImage url="https://img.example.com/a.png" localFilePath="/data/cover.png" />);
    await waitFor(() => expect(fallbackPath()).toBe('/data/cover.png'));
  });

  it('stretches the local file and the placeholders over the whole box, not at their own size', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeBytes('/data/cover.png', new Uint8Array([1, 2, 3]));
    const asset = localImagePath('images/img_loading.png')!;
    await fs.writeBytes(asset, new Uint8Array([4, 5, 6]));
    setAppFileSystem(fs);
    const shown = () => screen.getByTestId('image-fallback').querySelector<HTMLElement>('img');
    const { rerender, unmount } = render(<NetworkImage url="https://img.example.com/a.png" width={200} height={100} localFilePath="/data/cover.png" />);
    await waitFor(() => expect(shown()).not.toBeNull());
    expect([shown()!.style.width, shown()!.style.height]).toEqual(['100%', '100%']);
    rerender(<NetworkImage url="https://img.example.com/a.png" width={200} height={100} />);
    await waitFor(() => expect(shown()?.getAttribute('data-path')).toBe(asset));
    expect([shown()!.style.width, shown()!.style.height]).toEqual(['100%', '100%']);
    unmount();
  });

  it('falls back to the placeholder when the local file is missing', async () => {
    setAppFileSystem(new MemoryFileSystem());
    render(<NetworkImage url="https://img.example.com/a.png" localFilePath="/data/none.png" placeholder="images/img_empty.png" />);
    await new Promise((r) => setTimeout(r, 10));
    expect(fallbackPath()).toBe(localImagePath('images/img_empty.png'));
  });
});

it('themedLocalImage reads the file below the local image directory', () => {
  render(
    <ThemeContext.Provider value={buildLightTheme()}>
      <ThemedLocalImage name="images/img_error.png" width={300} />
    </ThemeContext.Provider>,
  );
  expect(screen.getByTestId('local-image').getAttribute('data-path')).toMatch(/^\/data\/db\/.+\/images\/img_error\.png$/);
});

describe('app files shown by several views', () => {
  it('are read once for all of them; a write makes the next view read the new content', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeBytes('/data/cover.png', new Uint8Array([1]));
    const reads = vi.spyOn(fs, 'readBytes');
    setAppFileSystem(fs);
    const blobs: Blob[] = [];
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      blobs.push(b as Blob);
      return `blob:test/${blobs.length}`;
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    try {
      const srcs = () => screen.queryAllByTestId('shown').map((e) => e.getAttribute('src'));
      const view = render(
        <>
          {[0, 1, 2].map((i) => (
            <FileImageView key={i} path="/data/cover.png" testId="shown" />
          ))}
          <NetworkImage url="https://img.example.com/a.png" localFilePath="/data/cover.png" />
        </>,
      );
      await waitFor(() => expect(srcs()).toEqual(['blob:test/1', 'blob:test/1', 'blob:test/1']));
      await waitFor(() => expect(fallbackPath()).toBe('/data/cover.png'));
      expect(reads.mock.calls.filter(([p]) => p === '/data/cover.png')).toHaveLength(1);
      await act(() => writeFileBytes('/data/cover.png', new Uint8Array([2])));
      view.rerender(<FileImageView path="/data/cover.png" testId="shown" />);
      view.unmount();
      render(<FileImageView path="/data/cover.png" testId="shown" />);
      await waitFor(() => expect(srcs()).toEqual(['blob:test/2']));
      expect(new Uint8Array(await blobs[1]!.arrayBuffer())).toEqual(new Uint8Array([2]));
      // the old picture's URL went with its last view
      expect(revoke).toHaveBeenCalledWith('blob:test/1');
    } finally {
      create.mockRestore();
      revoke.mockRestore();
    }
  });
});
