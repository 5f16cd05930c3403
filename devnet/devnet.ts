// The whole local network in one call: chain node, backend stand-in with its identity
// provider, and block explorer, all on loopback.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Address } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';

import type { Settings as AppSettings } from '../src/core/config/settings';
import type { BackendContext } from './backend/context';
import { KeyCipher, loadSecrets, randomHex } from './backend/secrets';
import { ADMIN_PATH, startBackend } from './backend/server';
import { CALLBACK_PATH } from './backend/login';
import { startLoginServer } from './backend/login_server';
import { Store } from './backend/store';
import { Tokens } from './backend/tokens';
import { CHAIN_ID, startAnvil, type Anvil } from './chain/anvil';
import { startNodeFrontDoor, type NodeFrontDoor } from './chain/node_proxy';
import { Chain } from './chain/treasury';
import { Clock } from './clock';
import { addHistory, DEMO_USERS, seedDemo, type DemoUser } from './demo';
import { Indexer } from './explorer/indexer';
import { startExplorer } from './explorer/server';
import {
  EXPLORER_MALFORMATIONS,
  Faults,
  FaultsDisabledError,
  SERVICES,
  type ExplorerMalformation,
  type FailNext,
  type FaultState,
  type Service,
} from './faults';
import { startIdp } from './idp/server';
import { resolveSettings, type DevnetSettings } from './settings';

export interface DevnetOptions extends Partial<DevnetSettings> {
  /** Data folder; a new temporary one (removed at stop) when not given. */
  dataDir?: string;
  /** Empty the data folder first. */
  fresh?: boolean;
  /** Folder of the app's web build, served from the backend's origin. */
  webDir?: string | null;
  /** Request lines (method, path, status; never queries, bodies or tokens). */
  log?: (line: string) => void;
}

export interface FaultControl {
  failNext(rule: FailNext): void;
  setLatency(service: Service, ms: number): void;
  setExplorerMalformed(mode: ExplorerMalformation | null): void;
  /** Runs this script on every login page (a stand-in for an injection there); null ends it. */
  setLoginPageScript(source: string | null): void;
  reset(): void;
  state(): FaultState & { nodeRunning: boolean };
}

export interface Devnet {
  backendOrigin: string;
  backendDomain: string;
  nodeUrl: string;
  explorerHost: string;
  explorerOrigin: string;
  idpOrigin: string;
  /** The login pages' own origin. */
  loginOrigin: string;
  chatUrl: string;
  ideasUrl: string;
  kycVerificationUrl: string;
  appStoreListingUrl: string;
  /** The app's settings that point at this network. */
  appSettings: AppSettings;
  /** Address of the loopback-only fault-switch endpoint (when the switches are on). */
  adminUrl: string;
  chainId: number;
  treasuryAddress: Address;
  dataDir: string;
  settings: Readonly<DevnetSettings>;
  users: DemoUser[];
  faults: FaultControl;
  /** The node as the app sees it: stop() refuses connections until start(). */
  node: { stop(): Promise<void>; start(): Promise<void>; isRunning(): boolean; rpcUrl: string };
  /** Moves the backend's clock forward (claim periods, token lifetimes). */
  advanceTime(seconds: number): void;
  explorer: {
    /** Resolves once the explorer has indexed the node's latest block (or the given one). */
    synced(block?: bigint): Promise<void>;
    /** Resolves once the transaction is mined and indexed. */
    indexed(hash: `0x${string}`): Promise<void>;
  };
  /**
   * Adds `count` transfers to and from one of the backend's wallets (received and sent in
   * turn); resolves with their hashes, oldest first, once the explorer lists them all.
   */
  addHistory(address: string, count: number): Promise<`0x${string}`[]>;
  /** The backend's data, for tests that need to arrange a state. */
  store: Store;
  serveWebApp(dir: string | null): void;
  stop(): Promise<void>;
}

type Closer = () => Promise<void> | void;

export async function startDevnet(options: DevnetOptions = {}): Promise<Devnet> {
  const { dataDir: givenDir, fresh, webDir, log, ...overrides } = options;
  const settings = resolveSettings(overrides);
  const tempDir = givenDir === undefined;
  const dataDir = path.resolve(givenDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'norva-devnet-')));
  if (fresh && !tempDir) fs.rmSync(dataDir, { recursive: true, force: true });
  fs.mkdirSync(dataDir, { recursive: true });

  const closers: Closer[] = [];
  const stopAll = async () => {
    for (const close of closers.reverse().splice(0)) {
      try {
        await close();
      } catch {
        // keep stopping the rest
      }
    }
    if (tempDir) fs.rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    const faults = new Faults(settings.faultSwitches);
    const clock = new Clock();
    const secrets = loadSecrets(dataDir, {
      tokenSecret: settings.tokenSecret,
      walletKeySecret: settings.walletKeySecret,
    });

    let resolveContext!: (ctx: BackendContext) => void;
    const context = new Promise<BackendContext>((r) => (resolveContext = r));
    let front: NodeFrontDoor | null = null;

    const faultControl: FaultControl = {
      failNext: (rule) => faults.failNext(rule),
      setLatency: (service, ms) => faults.setLatency(service, ms),
      setExplorerMalformed: (mode) => faults.setExplorerMalformed(mode),
      setLoginPageScript: (source) => faults.setLoginPageScript(source),
      reset: () => faults.reset(),
      state: () => ({ ...faults.state(), nodeRunning: front?.isRunning() ?? false }),
    };

    // Public ports first, so that a port in use is reported before anything else starts.
    const backend = await startBackend({
      host: settings.backendHost,
      port: settings.backendPort,
      faults,
      context,
      admin: {
        enabled: settings.faultSwitches,
        state: faultControl.state,
        apply: (body) => applyAdmin(body, faults, front, clock),
      },
      log,
    });
    closers.push(() => backend.close());
    if (webDir !== undefined) backend.setWebDir(webDir);
    const login = await startLoginServer({
      host: settings.backendHost,
      port: settings.loginPort,
      faults,
      context,
      log,
    });
    closers.push(() => login.close());

    const idpHost = settings.backendHost === 'localhost' ? '127.0.0.1' : 'localhost';
    const idpClient = {
      origin: '',
      clientId: 'norva-wallet',
      clientSecret: randomHex(24),
      redirectUri: `${login.origin}${CALLBACK_PATH}`,
    };
    const idp = await startIdp({
      host: idpHost,
      port: settings.idpPort,
      clientId: idpClient.clientId,
      clientSecret: idpClient.clientSecret,
      redirectUri: idpClient.redirectUri,
      appOrigin: backend.origin,
      clock,
      log,
    });
    idpClient.origin = idp.origin;
    closers.push(() => idp.close());

    // One funded account, the treasury; the node listens on a private port, the fault-switch
    // front door owns the public one.
    const anvil: Anvil = await startAnvil({
      mnemonic: settings.mnemonic,
      accounts: 1,
      balance: settings.treasuryCoins,
      stateFile: path.join(dataDir, 'chain-state.json'),
    });
    closers.push(() => anvil.stop());

    front = await startNodeFrontDoor(anvil.url, settings.nodePort, faults, log);
    closers.push(() => front!.close());

    const indexer = new Indexer(
      path.join(dataDir, 'explorer.sqlite'),
      anvil.url,
      settings.explorerPollMs,
    );
    closers.push(() => indexer.stop());
    const explorer = await startExplorer({ indexer, port: settings.explorerPort, faults, log });
    closers.push(() => explorer.close());

    const backendOrigin = backend.origin;
    const appSettings: AppSettings = {
      backendOrigin,
      backendDomain: settings.backendHost,
      nodeUrl: front.url,
      explorerHost: explorer.host,
      chatUrl: `${backendOrigin}/chat`,
      ideasUrl: `${backendOrigin}/ideas`,
      kycVerificationUrl: `${backendOrigin}/kyc`,
      appStoreListingUrl: `${backendOrigin}/store/listing.json`,
      nodeReadTimeoutMs: 20_000,
      signingTimeoutMs: 30_000,
      identityProviderOrigin: idp.origin,
      claimPayerAddress: mnemonicToAccount(settings.mnemonic, { addressIndex: 0 }).address,
      loginOrigin: login.origin,
    };
    const store = new Store(path.join(dataDir, 'backend.sqlite'));
    closers.push(() => store.close());
    const chain = new Chain(anvil.url, settings.mnemonic);
    const ctx: BackendContext = {
      settings,
      appSettings,
      origin: backend.origin,
      loginOrigin: login.origin,
      explorerOrigin: explorer.origin,
      store,
      tokens: new Tokens(secrets.tokenSecret, 'norva-devnet-backend', settings, store, clock),
      chain,
      keys: new KeyCipher(secrets.walletKeySecret),
      clock,
      idp: idpClient,
      mediaDir: path.join(dataDir, 'media'),
      demoEmails: () => (settings.demoData ? DEMO_USERS.map((u) => u.email) : []),
    };
    if (settings.demoData) await seedDemo(ctx);
    indexer.start();
    resolveContext(ctx);

    const frontDoor = front;

    return {
      ...appSettings,
      explorerOrigin: explorer.origin,
      idpOrigin: idp.origin,
      appSettings,
      adminUrl: `${backendOrigin}${ADMIN_PATH}`,
      chainId: CHAIN_ID,
      treasuryAddress: chain.treasuryAddress,
      dataDir,
      settings,
      users: settings.demoData ? DEMO_USERS.map((u) => ({ ...u })) : [],
      faults: faultControl,
      node: {
        stop: async () => {
          if (!faults.enabled) throw new FaultsDisabledError();
          await frontDoor.stop();
        },
        start: async () => {
          if (!faults.enabled) throw new FaultsDisabledError();
          await frontDoor.start();
        },
        isRunning: () => frontDoor.isRunning(),
        rpcUrl: anvil.url,
      },
      advanceTime: (seconds) => clock.advance(seconds),
      explorer: {
        synced: (block) => indexer.synced(block),
        indexed: async (hash) => {
          await indexer.transaction(hash);
        },
      },
      addHistory: async (address, count) => {
        const hashes = await addHistory(ctx, address, count);
        await indexer.synced();
        return hashes;
      },
      store,
      serveWebApp: (dir) => backend.setWebDir(dir),
      stop: stopAll,
    };
  } catch (e) {
    await stopAll();
    throw e;
  }
}

async function applyAdmin(
  body: unknown,
  faults: Faults,
  front: NodeFrontDoor | null,
  clock: Clock,
): Promise<void> {
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw new Error('Expected a JSON object');
  const b = body as Record<string, unknown>;
  if (b.reset === true) faults.reset();
  if (b.failNext !== undefined) {
    const rules = Array.isArray(b.failNext) ? b.failNext : [b.failNext];
    for (const r of rules) faults.failNext(r as FailNext);
  }
  if (b.latencyMs !== undefined) {
    if (!b.latencyMs || typeof b.latencyMs !== 'object')
      throw new Error('latencyMs must be an object');
    for (const [service, ms] of Object.entries(b.latencyMs)) {
      if (!SERVICES.includes(service as Service)) throw new Error(`Unknown service: ${service}`);
      faults.setLatency(service as Service, Number(ms));
    }
  }
  if (b.explorerMalformed !== undefined) {
    const mode = b.explorerMalformed as ExplorerMalformation | null;
    if (mode !== null && !EXPLORER_MALFORMATIONS.includes(mode))
      throw new Error('Unknown explorerMalformed mode');
    faults.setExplorerMalformed(mode);
  }
  if (b.node !== undefined) {
    if (b.node !== 'stop' && b.node !== 'start') throw new Error('node must be "stop" or "start"');
    if (!front) throw new Error('The node has not started');
    await (b.node === 'stop' ? front.stop() : front.start());
  }
  if (b.loginPageScript !== undefined)
    faults.setLoginPageScript(b.loginPageScript as string | null);
  if (b.advanceSeconds !== undefined) clock.advance(Number(b.advanceSeconds));
}
