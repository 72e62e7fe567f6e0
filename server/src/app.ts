import Fastify, { type FastifyInstance } from 'fastify';

import { accountsDomain } from './accounts';
import { createFirstOwner, type IssuedAccount } from './accounts/firstOwner';
import { makePasswords, SCRYPT_N } from './accounts/passwords';
import { makeSessions } from './accounts/sessions';
import { usersStore } from './accounts/store';
import { makeThrottle } from './accounts/throttle';
import { analyticsDomain } from './analytics';
import { assistantDomain } from './assistant';
import { ASSISTANT_TIMEOUT_MS } from './assistant/rules';
import { makeClock } from './clock';
import { controlDomain } from './control';
import { interruptBuilds } from './control/builds';
import { checkpointEvery } from './db/checkpoints';
import { openDatabase } from './db/connection';
import { isDemoVenue, seedDemo, type DemoAccount } from './demo';
import { decodeText } from './encoding';
import type { Env } from './env';
import { floorDomain } from './floor';
import { changeMark } from './http/cache';
import { answerClientError, failureSender, faultLine, installErrorHandling } from './http/errors';
import { installHeaders } from './http/headers';
import { openApiRoute } from './http/openapi';
import { venueIntake } from './intake';
import { intakeThread } from './intakeThread';
import { menuDomain } from './menu';
import { ordersDomain } from './orders';
import { WEB_ROOT } from './paths';
import { pushDomain } from './push';
import { pushSender } from './push/sender';
import type { AiSettings, TillMode } from './settings';
import { isSetUp, keepTimeZone } from './venue/store';
import { pagesRoutes } from './web/pages';
import { installWebApp } from './web/static';

export interface VenueOptions {
  /** SQLite file; created and migrated when new. */
  dbFile: string;
  /** The venue's time zone (business days run 06:00 to 06:00 in it). */
  tz?: string;
  /** Seed the demo venue when the database has no users yet. */
  demo?: boolean;
  /** Password of every demo account; random ones are generated when absent. */
  demoPassword?: string;
  /** Called once with the demo accounts and their passwords when the venue was seeded. */
  onDemoSeeded?: (accounts: DemoAccount[]) => void;
  /**
   * Called when the demo was asked for but the database had its accounts already: `demo` tells
   * whether they are the demo venue's or a venue's own.
   */
  onDemoKept?: (demo: boolean) => void;
  /** Called once with the owner's issued password when a venue without the demo got its owner. */
  onOwnerCreated?: (owner: IssuedAccount) => void;
  /** Source of the current moment (tests). */
  now?: () => Date;
  /** scrypt cost of new password hashes; only tests lower it. */
  scryptN?: number;
  /** Days of sales and cash history the demo venue gets, ending yesterday (none by default). */
  demoHistoryDays?: number;
  /** Where the receipts come from: the app's closed tables (default) or the till's intake. */
  till?: TillMode;
  /** The upload programs' key; without it the intake is closed. */
  agentKey?: string;
  /** A day's cash difference above this is flagged (5 000 ₸ by default). */
  cashLimit?: number;
  /** The assistant's chat-completions service; the assistant is off without it. */
  ai?: AiSettings;
  /** How long the assistant may take for one analysis or answer; only tests lower it. */
  aiTimeoutMs?: number;
  /** Days without a call after which a session ends (30 unless given). */
  sessionIdleDays?: number;
  /** The push service's send address; no pushes without one. */
  pushUrl?: string;
  /** Build the control report every night (off unless asked for). */
  controlNightly?: boolean;
  /**
   * This process is the first to open the database: a report build still marked as running was
   * interrupted with the process that ran it (on by default; the later processes of a
   * multi-process service leave it).
   */
  recoverBuilds?: boolean;
  /** Told of faults away from any request (pushes, report builds). */
  onFault?: (error: unknown) => void;
}

export interface AppOptions extends VenueOptions {
  /** The exported web app; `dist/` of the project by default. */
  webRoot?: string;
  /** Write server faults (5xx) to stderr. */
  logErrors?: boolean;
  /** Certificate and key (PEM) to serve HTTPS instead of plain HTTP. */
  https?: { cert: Buffer; key: Buffer };
  /**
   * The proxies in front whose X-Forwarded-For names the client: how many of them, or their
   * addresses. Off unless given, so that a client cannot choose the address it is limited by.
   */
  trustProxy?: false | number | string;
}

const BODY_LIMIT = 256 * 1024;

/** The API by domain. */
const DOMAINS: ((app: FastifyInstance, env: Env) => void)[] = [
  accountsDomain,
  ordersDomain,
  menuDomain,
  floorDomain,
  pushDomain,
  analyticsDomain,
  assistantDomain,
  controlDomain,
];

/** A count of proxies trusts that many hops nearest to the service; addresses trust those. */
function trusted(
  proxies: false | number | string,
): false | string | ((address: string, hop: number) => boolean) {
  return typeof proxies === 'number' ? (_address, hop) => hop < proxies : proxies;
}

/**
 * Opens the venue's database, brings its schema up to date and, when it has no account yet,
 * fills it: with the demo venue, or else with the first owner.
 */
export async function openVenue(options: VenueOptions): Promise<Env> {
  const clock = makeClock(options.tz ?? 'Asia/Almaty', options.now);
  const db = openDatabase(options.dbFile);
  keepTimeZone(db, clock.tz);

  const env: Env = {
    db,
    clock,
    sessions: makeSessions(db, clock, options.sessionIdleDays),
    changes: changeMark(db),
    throttle: makeThrottle(db, clock.now),
    intake: venueIntake(db, clock),
    batches: intakeThread({ dbFile: db.name, tz: clock.tz }),
    passwords: makePasswords(options.scryptN ?? SCRYPT_N),
    analytics: {
      till: options.till ?? 'app',
      cashLimit: options.cashLimit ?? 5000,
      agentKey: options.agentKey,
    },
    assistant: {
      service: options.ai,
      timeoutMs: options.aiTimeoutMs ?? ASSISTANT_TIMEOUT_MS,
    },
    push: pushSender(db, { url: options.pushUrl, onFault: options.onFault }),
    control: { nightly: options.controlNightly ?? false },
    onFault: options.onFault ?? (() => {}),
  };
  if (options.recoverBuilds ?? true) interruptBuilds(db, clock);

  // A venue set up from its venue file before its first start gets its owner, not the demo.
  const ownVenue = usersStore(db).isEmpty() && isSetUp(db);
  if (options.demo && !ownVenue) {
    const accounts = await seedDemo(env, options.demoPassword, options.demoHistoryDays ?? 0);
    if (accounts) options.onDemoSeeded?.(accounts);
    else options.onDemoKept?.(isDemoVenue(db));
  } else {
    const owner = await createFirstOwner(env);
    if (owner) options.onOwnerCreated?.(owner);
  }
  return env;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const log = options.logErrors ? (line: string) => process.stderr.write(line) : undefined;
  const sendFailure = failureSender(log);

  // With a certificate fastify serves HTTPS; the routes see the same instance either way.
  const app = Fastify({
    ...(options.https ? { https: options.https } : {}),
    logger: false,
    bodyLimit: BODY_LIMIT,
    trustProxy: trusted(options.trustProxy ?? false),
    return503OnClosing: false,
    ajv: {
      customOptions: {
        removeAdditional: false,
        coerceTypes: false,
        useDefaults: false,
        allErrors: false,
      },
    },
    // The reply is sent by the call itself; what it hands back is only the reply again.
    frameworkErrors: (error, request, reply) => void sendFailure(error, request, reply),
    clientErrorHandler: answerClientError,
  }) as unknown as FastifyInstance;

  const env = await openVenue({
    ...options,
    onFault: options.onFault ?? ((e) => log?.(faultLine(e, 'background'))),
  });
  const { db } = env;
  app.decorate('vestra', env);
  app.decorateRequest('caller', null);
  app.decorateRequest('dbMark', '');
  const stopCheckpoints = checkpointEvery(db, env.onFault);
  app.addHook('onClose', async () => {
    await stopCheckpoints();
    await env.batches.close();
    db.close();
  });

  // The app sends "Content-Type: application/json" on every call, also without a body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    if (request.routeOptions.config.rawJson) {
      done(null, body);
      return;
    }
    let text: string;
    try {
      text = decodeText(body as Buffer, request.headers['content-type']);
    } catch (e) {
      done(e as Error, undefined);
      return;
    }
    if (text === '') done(null, undefined);
    // The default parser answers through `done`.
    else void parseJson(request, text, done);
  });

  installErrorHandling(app, sendFailure);
  installHeaders(app, options.https !== undefined);
  for (const domain of DOMAINS) domain(app, env);
  openApiRoute(app);
  pagesRoutes(app, env);
  installWebApp(app, options.webRoot ?? WEB_ROOT);
  return app;
}
