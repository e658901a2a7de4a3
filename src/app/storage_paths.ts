// Where the app keeps its files: set up once by the start-up, read app-wide.
import { StartupTexts } from './texts/index.ts';

export class StoragePaths {
  private static current: StoragePaths | null = null;

  basePath = '';
  databasesDirectory = '';
  hasCachedSplashImage = false;
  readonly appDirectoryName = StartupTexts.appDirName;
  readonly splashImageFileName = StartupTexts.splashImageFileName;
  readonly assetDirectoryName = StartupTexts.assetDirName;
  readonly markerFileName = StartupTexts.markerFileName;
  readonly downloadsSubPath = StartupTexts.downloadsSubPath;

  /** Creates the singleton with every path unset. */
  static create(): StoragePaths {
    StoragePaths.current = new StoragePaths();
    return StoragePaths.current;
  }

  static get instance(): StoragePaths {
    if (!StoragePaths.current) throw new Error('storage paths read before the start-up set them');
    return StoragePaths.current;
  }

  static get isReady(): boolean {
    return StoragePaths.current !== null;
  }

  /** Tests: forget the singleton. */
  static resetForTests(): void {
    StoragePaths.current = null;
  }

  get splashImagePath(): string {
    return this.basePath + this.appDirectoryName + this.splashImageFileName;
  }

  get localImageDirectory(): string {
    return this.databasesDirectory + this.assetDirectoryName;
  }

  get unpackDirectory(): string {
    return this.localImageDirectory + StartupTexts.unpackSuffix;
  }

  get markerPath(): string {
    return this.basePath + this.markerFileName;
  }
}

export const storagePaths = (): StoragePaths => StoragePaths.instance;

/** The directory that images of the asset archive are read from. */
export const localImageDirectory = (): string => StoragePaths.instance.localImageDirectory;
export const splashImagePath = (): string => StoragePaths.instance.splashImagePath;
