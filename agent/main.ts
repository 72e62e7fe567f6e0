import { localStamp } from '../common/zone';
import { RoundError, StopError } from './faults';
import type { Peer } from './http';
import { iikoProgram } from './iiko/program';
import { complain, keepSecret, say } from './log';
import { onecProgram } from './onec/program';
import { failedLine, runRound, type Venue } from './rounds';
import { intake } from './service';
import { readSettings, SOURCES, type Settings, type Source } from './settings';
import { loadState } from './state';

// The upload programs of the venue's till (iiko) and accounting (1C):
//   node vestra-agent.js iiko|1c [--once] [--config FILE]

const USAGE = 'Как запускать: vestra-agent iiko|1c [--once] [--config ФАЙЛ]';
/** Exit codes for a scheduler: a round that failed, and a fault that needs a person. */
const ROUND_FAILED = 1;
const NEEDS_A_PERSON = 2;

interface Arguments {
  source: Source;
  once: boolean;
  config?: string;
}

function parseArguments(argv: string[]): Arguments {
  let source: Source | undefined;
  let once = false;
  let config: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--once') once = true;
    else if (arg === '--config') {
      config = argv[++i];
      if (!config) throw new StopError(`После --config нужен путь к файлу настроек. ${USAGE}`);
    } else if ((SOURCES as readonly string[]).includes(arg.toLowerCase()) && !source) {
      source = arg.toLowerCase() as Source;
    } else throw new StopError(`Непонятный аргумент «${arg}». ${USAGE}`);
  }
  if (!source) throw new StopError(USAGE);
  return { source, once, config };
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => (clearTimeout(timer), resolve()), { once: true });
  });
}

async function run(args: Arguments, settings: Settings, stop: AbortSignal): Promise<number> {
  keepSecret(settings.service.key);
  const venue: Venue = { tz: settings.tz, now: () => new Date() };
  const stampNow = () => localStamp(venue.now(), venue.tz).replace('T', ' ');
  const retries = { count: 0 };
  const peer = (name: string): Peer => ({ name, pauseMs: settings.pauseMs, retries, signal: stop });
  const program =
    settings.source === 'iiko'
      ? iikoProgram(settings.access, peer('iiko'))
      : onecProgram(settings.access, peer('1С'), settings.planFile);
  const service = intake(settings.service.url, settings.service.key, peer('сервис Vestra'));
  if (
    settings.service.url.startsWith('http://') &&
    !/^http:\/\/(127\.|localhost|\[::1\])/.test(settings.service.url)
  ) {
    complain(
      `${stampNow()} внимание: VESTRA_URL без https — ключ агента идёт по сети открытым текстом`,
    );
  }

  for (;;) {
    const state = loadState(settings.stateFile, settings.source);
    retries.count = 0;
    let code = 0;
    try {
      const line = await runRound({
        program,
        intake: service,
        venue,
        state,
        stateFile: settings.stateFile,
        from: settings.from,
        retries,
      });
      say(`${stampNow()} ${line}`);
    } catch (e) {
      if (e instanceof StopError) throw e;
      // asked to stop in the middle of a round: the state holds what was taken, nothing failed
      if (stop.aborted) return 0;
      const message = e instanceof RoundError ? e.message : `сбой программы: ${String(e)}`;
      complain(`${stampNow()} ${failedLine(program.name, message, state)}`);
      code = ROUND_FAILED;
    }
    if (args.once || stop.aborted) return code;
    await sleep(settings.everyMinutes * 60_000, stop);
    if (stop.aborted) return code;
  }
}

export async function main(
  argv: string[],
  env: Record<string, string | undefined>,
): Promise<number> {
  const stop = new AbortController();
  const ask = () => stop.abort();
  process.once('SIGINT', ask);
  process.once('SIGTERM', ask);
  try {
    const args = parseArguments(argv);
    return await run(args, readSettings(args.source, env, args.config), stop.signal);
  } catch (e) {
    if (!(e instanceof StopError)) throw e;
    complain(e.message);
    return NEEDS_A_PERSON;
  }
}

main(process.argv.slice(2), process.env).then(
  (code) => process.exit(code),
  (e: unknown) => {
    complain(`Сбой программы выгрузки: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(ROUND_FAILED);
  },
);
