// Jest set-up shared by the service tests: one loopback backend per file, a fresh preference
// store per test (signed in unless asked otherwise) and the 5xx repetition without its pauses.
import { configureSettings, resetSettings } from '../core/config/settings';
import { AppPrefs, type Json } from '../core/functions/prefs';
import { createMemoryStores } from '../platform/memory_storage';
import { setRetryWait } from '../services/request';
import { startTestServer, type TestServer } from './http_server';
import { storeSession } from './tokens';

export interface TestBackend {
  server: TestServer;
  /** The session stored for the current test, when signed in. */
  session: Record<string, Json> | null;
}

export function withTestBackend(options: { signedIn?: boolean } = {}): TestBackend {
  const ctx = { session: null } as TestBackend;
  let restoreWait = () => {};
  beforeAll(async () => {
    ctx.server = await startTestServer();
  });
  afterAll(async () => {
    await ctx.server.close();
    resetSettings();
  });
  beforeEach(async () => {
    // Each test, so that one that points the app elsewhere does not leak into the next.
    configureSettings({ backendOrigin: ctx.server.origin });
    ctx.server.reset();
    await AppPrefs.init(createMemoryStores());
    ctx.session = (options.signedIn ?? true) ? await storeSession() : null;
    restoreWait = setRetryWait(async () => {});
  });
  afterEach(() => restoreWait());
  return ctx;
}
