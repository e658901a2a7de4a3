// Shared set-up of the local-data tests: an open preference store in memory, a fresh database
// in memory, a signed-in or signed-out state and an empty controller registry.
import { AppPreferences, ensureAppPreferences } from '../app/preferences.ts';
import { memoryBackend, usePreferenceBackend } from '../platform/preferences.ts';
import { MemoryDatabaseFiles, setDatabaseHost } from '../platform/database.ts';
import { controllers } from '../platform/state.ts';
import { AppDatabase, openAppDatabase } from './database/app_database.ts';
import { installSignInState, SignInState } from './sign_in_state.ts';
import { RemoteConfig } from './remote_config.ts';

/**
 * The database is opened unless withDatabase is exactly false. Pass the returned files to
 * tearDownLocalData when the test ends.
 */
export async function freshLocalData(opts: { signedIn?: boolean; withDatabase?: boolean } = {}) {
  AppPreferences.resetForTests();
  const prefs = memoryBackend();
  // Goes in after the reset and before ensureAppPreferences, so the preferences open on this empty
  // store.
  usePreferenceBackend(prefs);
  await ensureAppPreferences();
  const files = new MemoryDatabaseFiles();
  // The host must be set before openAppDatabase, which would otherwise not open on these in-memory
  // files.
  setDatabaseHost(files);
  AppDatabase.resetForTests();
  if (opts.withDatabase !== false) await openAppDatabase();
  controllers.reset();
  const state = installSignInState(new SignInState());
  if (opts.signedIn) {
    state.token = 'tok-1';
    state.signedIn = true;
    state.userMap = { nickname: '小明' };
  }
  // A static setting outlives a test, so a value left by an earlier one would carry over.
  RemoteConfig.dataSource = '';
  return { prefs, files, state };
}

export function tearDownLocalData(files: MemoryDatabaseFiles): void {
  controllers.reset();
  files.clear();
  setDatabaseHost(undefined);
  AppDatabase.resetForTests();
  AppPreferences.resetForTests();
  SignInState.current = undefined;
}
