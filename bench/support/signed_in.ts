// The app's services in this process, pointed at a loopback backend and node, with a fresh
// in-memory preference store holding a valid session.
import { configureSettings } from '../../src/core/config/settings';
import { AppPrefs } from '../../src/core/functions/prefs';
import { createMemoryStores } from '../../src/platform/memory_storage';
import { sessionAnswer } from '../../src/testing/tokens';

export async function signedIn(backendOrigin: string, nodeUrl: string): Promise<void> {
  configureSettings({ backendOrigin, nodeUrl });
  await AppPrefs.init(createMemoryStores());
  await AppPrefs.setJson('session', (await sessionAnswer()) as never);
}
