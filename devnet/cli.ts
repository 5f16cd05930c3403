// `npm start`: the local network on the app's default addresses, with the app's web build
// served from the backend's origin.
import fs from 'node:fs';
import path from 'node:path';

import { startDevnet, type Devnet } from './devnet';
import { PortInUseError } from './net';
import {
  CLI_PORTS,
  DEFAULT_SETTINGS,
  isSecretSetting,
  SETTING_ENV,
  settingsFromEnv,
  type DevnetSettings,
} from './settings';
import { buildUnlessCurrent, lastBuildMs } from './build_reuse';
import { startProgress } from './progress';
import { PROJECT_ROOT, type BuildPhase } from './web_build';

const USAGE = `Usage: npm start -- [options]

  --fresh      start over with an empty data folder (.devnet-data/)
  --no-build   serve the last web build (web-build/) as it is, without checking it
               (by default the app is built only when its sources, settings or
               lockfile changed since the last build)
  --faults     turn the fault switches on (loopback admin endpoint /__devnet/faults)
  --log        print every request (method, path, status)
  --help       this text

Settings are DEVNET_* environment variables; see the README.`;

const DATA_DIR = path.join(PROJECT_ROOT, '.devnet-data');
const WEB_DIR = path.join(PROJECT_ROOT, 'web-build');

/**
 * Flags are compared as whole words and take no values. An unknown one throws before the network
 * is started, and main().catch at the bottom prints the message with the usage text.
 */
function parseArgs(argv: string[]) {
  const flags = new Set(argv);
  for (const f of flags) {
    if (!['--fresh', '--no-build', '--faults', '--log', '--help', '-h'].includes(f)) {
      throw new Error(`Unknown option ${f}\n\n${USAGE}`);
    }
  }
  return {
    help: flags.has('--help') || flags.has('-h'),
    fresh: flags.has('--fresh'),
    build: !flags.has('--no-build'),
    faults: flags.has('--faults'),
    log: flags.has('--log'),
  };
}

function banner(devnet: Devnet, settings: DevnetSettings, served: boolean): string {
  const lines = [
    '',
    'Norva Chain local network is running.',
    '',
    served
      ? `  Open the app:   ${devnet.backendOrigin}/`
      : `  The app's web build is missing: run npm start without --no-build. Backend: ${devnet.backendOrigin}/`,
    `  Backend:        ${devnet.backendOrigin}   (REST interface, pages)`,
    `  Login pages:    ${devnet.loginOrigin}`,
    `  Identity:       ${devnet.idpOrigin}`,
    `  Chain node:     ${devnet.nodeUrl}   (chain id ${devnet.chainId})`,
    `  Explorer:       ${devnet.explorerOrigin}/`,
    `  Data folder:    ${path.relative(PROJECT_ROOT, devnet.dataDir)}/   (npm start -- --fresh starts over)`,
    '',
    '  Demo users (pick one on the login page, or type any e-mail address for a new user):',
    ...devnet.users.map((u) => `    ${u.email.padEnd(20)} ${u.displayName}: ${u.description}`),
    '',
    `  Treasury:       ${devnet.treasuryAddress}`,
    // Only the public development default is printed; a mnemonic of one's own stays off screen.
    settings.mnemonic === DEFAULT_SETTINGS.mnemonic
      ? `  Mnemonic:       "${settings.mnemonic}" (development default, public: never for real funds)`
      : `  Mnemonic:       (set by ${SETTING_ENV.mnemonic})`,
    '  Settings:',
    ...(Object.keys(SETTING_ENV) as (keyof DevnetSettings)[])
      .filter((k) => k !== 'mnemonic')
      .map((k) => {
        // A secret's value is not printed, just whether it is set; an empty one shows as
        // generated. Other values go through JSON.stringify, so text appears in quotes.
        const value = isSecretSetting(k)
          ? settings[k]
            ? '(set)'
            : '(generated, kept in the data folder)'
          : JSON.stringify(settings[k]);
        return `    ${SETTING_ENV[k].padEnd(32)} ${value}`;
      }),
    '',
    settings.faultSwitches
      ? `  Fault switches: on, ${devnet.adminUrl}`
      : '  Fault switches: off (--faults)',
    '',
    '  Android emulator or device: adb reverse tcp:8787 tcp:8787 (and 8545, 8789, 8790); see the README.',
    '',
    'Press Ctrl-C to stop.',
  ];
  return lines.join('\n');
}

/**
 * The network comes up first, then the web build; after the banner the open servers keep the
 * process alive until a signal calls stop().
 */
async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  if (args.help) {
    console.log(USAGE);
    return;
  }
  // Later spreads win: the environment overrides the CLI ports, which override the defaults.
  // --faults comes last and can only switch on, so without it the environment's value stands.
  const settings: DevnetSettings = {
    ...DEFAULT_SETTINGS,
    ...CLI_PORTS,
    ...settingsFromEnv(process.env),
    ...(args.faults ? { faultSwitches: true } : {}),
  };

  let devnet: Devnet | null = null;
  const build = new AbortController();
  let stopping = false;
  // Runs once, however many signals arrive. stopping is set before the first await, so main() can
  // see it and quit quietly while the network closes.
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    build.abort();
    console.log('\nStopping…');
    await devnet?.stop();
    console.log('Stopped.');
    process.exit(code);
  };
  process.on('SIGINT', () => {
    // A second Ctrl-C does not wait for the closing: 130 is 128 plus 2, the number of SIGINT.
    if (stopping) process.exit(130);
    void stop(0);
  });
  process.on('SIGTERM', () => void stop(0));

  console.log(`Starting the local network${args.fresh ? ' from an empty data folder' : ''}…`);
  try {
    devnet = await startDevnet({
      ...settings,
      dataDir: DATA_DIR,
      fresh: args.fresh,
      log: args.log ? (line) => console.log(line) : undefined,
    });
  } catch (e) {
    // A taken port is an expected failure and gets a hint; other errors go on to main().catch
    // below.
    if (e instanceof PortInUseError) {
      console.error(`\n${e.message}\nIs another "npm start" still running?`);
      process.exit(1);
    }
    throw e;
  }
  if (stopping) return;

  let served = false;
  if (args.build) {
    const progress = startProgress('Web app', { lastMs: lastBuildMs() });
    // Typed as a Record, so a new BuildPhase without a text here fails to compile.
    const phases: Record<BuildPhase, string> = {
      bundling: 'bundling the sources (expo export)',
      writing: 'writing the files',
    };
    progress.phase('checking the last build');
    try {
      // The build needs the running network's appSettings, which is why the network starts first.
      // The abort signal lets stop() break it off.
      const outcome = await buildUnlessCurrent(devnet.appSettings, WEB_DIR, {
        signal: build.signal,
        onPhase: (p) => progress.phase(phases[p]),
      });
      progress.end(
        outcome.kind === 'reused'
          ? `sources, settings and lockfile unchanged since the last build: serving it (${path.relative(PROJECT_ROOT, WEB_DIR)}/)`
          : `built in ${progress.elapsed()}`,
      );
      served = true;
    } catch (e) {
      progress.end(`the build failed after ${progress.elapsed()}`);
      // An aborted build also lands here; during a stop that is no failure to report.
      if (stopping) return;
      console.error(`\n${e instanceof Error ? e.message : String(e)}\n`);
      // served stays false, so the banner shows the backend's address and no app link.
      console.error('The network keeps running without the app.');
    }
  } else {
    // With --no-build, only the presence of index.html counts, not whether the build matches the
    // sources.
    served = fs.existsSync(path.join(WEB_DIR, 'index.html'));
  }
  // A signal may have come during the build; a closing network should get no app and no banner.
  if (stopping) return;
  if (served) devnet.serveWebApp(WEB_DIR);
  console.log(banner(devnet, settings, served));
}

// Prints just the message of an Error, without its stack, and exit code 1 tells npm that the start
// failed.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
