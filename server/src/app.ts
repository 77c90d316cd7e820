import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import helmet from 'helmet';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { AppContext } from './context.js';
import type { Mode } from './mode.js';
import { registerOpenApi } from './openapi.js';
import { createRepositories } from './data/index.js';
import { isPostgresUrl, openDatabase } from './data/db.js';
import { contentSecurityPolicy, type FirebaseWebSettings } from './csp.js';
import { ApiError, errorHandler, failure } from './errors.js';
import type { SignInLimits } from './console/auth.js';
import type { KioskLimits } from './console/kiosk_routes.js';
import { consoleApiPrefix, consoleRoutes } from './console/routes.js';
import { accountRoutes } from './routes/account.js';
import {
  defaultRequestTimeouts,
  timeoutOptions,
  trackConnections,
  type RequestTimeouts,
} from './connections.js';
import { appointmentRoutes } from './routes/appointments.js';
import { checkInRoutes } from './routes/checkin.js';
import { devRoutes } from './routes/dev.js';
import { gatewayRoutes } from './routes/gateway.js';
import { listRoutes } from './routes/lists.js';
import { profileRoutes } from './routes/profile.js';
import { signInRoutes } from './routes/signin.js';
import { DatabaseFileStore, type FileStore, UploadStore } from './services/files.js';
import { databaseRateLimitStore } from './services/rateLimitStore.js';
import { S3FileStore, type S3Settings } from './services/s3.js';
import { storedFileRoutes } from './routes/files.js';
import { parseMobileList } from './data/mobile.js';
import { createHostNotifier, type NotificationSettings } from './services/notifications/index.js';
import { checkSmsHost, LogTransport, OtpService, Outbox } from './services/otp.js';
import { PrivacyService } from './services/privacy.js';
import { visitorQrRenderer } from './services/qr.js';
import { SessionService } from './services/sessions.js';
import { closeDayEnds } from './services/day_end.js';
import { repeatEvery } from './services/schedule.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Retention of old visits and erasure of a person, for maintenance tasks and tests. */
    privacy: PrivacyService;
    /** Checks out now whoever is still inside past their premises' end of the day; answers how many. */
    closeDayEnds(): Promise<number>;
  }
}

export interface AppOptions {
  /** Holds the SQLite file and the uploads folder; created when missing. Unused on PostgreSQL. */
  dataDir: string;
  /** A "postgres://" address: the data (and, without a bucket, the files) live there instead. */
  databaseUrl?: string;
  /** An S3-compatible bucket for pictures and documents; without it they stay beside the data. */
  s3?: S3Settings;
  /**
   * The key that stored codes are hashed with; every process on one database must share it. Without it
   * a SQLite server makes one per start and a PostgreSQL database keeps one made by its first process.
   */
  codeKey?: string;
  /**
   * The proxies whose X-Forwarded-For, -Proto and -Host are believed: addresses and CIDR ranges, or true
   * for whoever connects. Without it those headers are ignored.
   */
  trustProxy?: true | string[];
  /** How long a request's headers and whole body may take to arrive. */
  requestTimeouts?: RequestTimeouts;
  /** The built app served at "/"; nothing is served there when the folder does not exist. */
  appDir?: string;
  /** The built reception console served at "/console/". */
  consoleDir?: string;
  /** Console sign-in attempts allowed per account and per address in each window. */
  consoleSignInLimits?: SignInLimits;
  /** Mobile look-ups allowed per kiosk; tests narrow them. */
  kioskLimits?: KioskLimits;
  mode?: Mode;
  /** The key the gateway's "authkey" is checked against. */
  otpKey: string;
  /** The host the sign-in SMS names on its last line ("@host #code"); empty leaves the line out. */
  smsHost?: string;
  /** Mobiles that may sign in without a verified code: a list or comma-separated text. */
  exemptNumbers?: string[] | string;
  /** Pino level; "silent" for none. */
  logLevel?: string;
  /** Whether the log's "SMS sent" line shows the mobile and the code; outside production by default. */
  logSmsText?: boolean;
  /** Where log lines go (standard output when not given). */
  logStream?: { write(line: string): void };
  /** Requests per minute and client address on the service routes; false switches the limit off. */
  rateLimit?: { max: number; timeWindowMs: number } | false;
  /** What an empty database is filled with at start; without it the database stays empty. */
  seed?: Seed;
  /** The clock; tests move it. */
  now?: () => Date;
  /** How often the retention sweep is tried (it runs once a day); false: never on its own. Off in tests. */
  retentionCheckMs?: number | false;
  /** How often the premises' ends of the day are checked; 0: only at start and through `closeDayEnds`. */
  dayEndIntervalMs?: number;
  /** How hosts hear of their visitors' arrivals: push, e-mail, and the retries of every channel. */
  notifications?: NotificationSettings;
  /** The Firebase settings the served web build was made with; the security policy lets their hosts in. */
  firebase?: FirebaseWebSettings;
  /**
   * Sees every answer built as an object, then its JSON text as the answer's schema serialized it: the
   * tests check that no key or value is lost on the way.
   */
  inspectAnswer?: (payload: unknown, body: string, url: string) => void;
}

/** Data loaded into an empty database; `load` yields whether it loaded anything. */
export interface Seed {
  /** Named in the log line once loaded. */
  name: string;
  load(context: AppContext): Promise<boolean>;
  /** Runs at every later start, on the data loaded before; yields a line for the log when it changed something. */
  reapply?(context: AppContext): Promise<string | undefined>;
}

/** The database named in the settings could not be opened (or migrated); `cause` says why. */
export class DatabaseOpenError extends Error {
  constructor(cause: unknown) {
    super('The database could not be opened', { cause });
    this.name = 'DatabaseOpenError';
  }
}

const appOrigins = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'https://localhost',
  'capacitor://localhost',
];

// Query values that must never reach a log line: the gateway key, the code and a person's mobile.
export function maskUrl(url: string): string {
  return url.replace(/([?&](?:authkey|otp|mobile)=)[^&#]*/gi, '$1***');
}

function loggerOptions(
  level: string,
  stream?: { write(line: string): void },
): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        url: maskUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}

/** One line per request, once it is answered: what was asked beside how it was answered. */
class OneLinePerRequest extends LogController {
  override incomingRequest() {}
  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    if (error) {
      reply.log.error(
        { req: request, res: reply, err: error, responseTime: reply.elapsedTime },
        'request errored',
      );
    } else reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}

// Requests whose path the router cannot decode are sent here, so they pass the same hooks (security and
// CORS headers) and answer in the same failure shape as every other refusal.
const badUrlPath = '/__bad-url';

function hasBadEscape(url: string): boolean {
  try {
    decodeURIComponent(url.split('?')[0]);
    return false;
  } catch {
    return true;
  }
}

/** Root hooks, so that they see every route's answer before any other hook (compression) changes it. */
function inspectAnswers(app: FastifyInstance, inspect: NonNullable<AppOptions['inspectAnswer']>): void {
  const built = new WeakMap<FastifyRequest, unknown>();
  app.addHook('preSerialization', async (request, _reply, payload) => {
    built.set(request, payload);
    return payload;
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    if (built.has(request) && typeof payload === 'string') inspect(built.get(request), payload, request.url);
    return payload;
  });
}

/** Builds the whole service, ready to listen; the data folder's database is created (and seeded) on first use. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const mode = options.mode ?? 'development';
  const app = Fastify({
    logger: loggerOptions(options.logLevel ?? (mode === 'test' ? 'warn' : 'info'), options.logStream),
    bodyLimit: 1024 * 1024,
    // Path parameters are bounded by their schemas (400), not by the router (which would answer 404 or
    // 414); Node's own limit on the request head (16 KB) stays below this one.
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 16 * 1024 },
    rewriteUrl: (request) => (request.url && hasBadEscape(request.url) ? badUrlPath : (request.url ?? '/')),
    // A fault the rewrite does not foresee still answers in the failure shape.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      void reply.code(400).send(failure(error.message.slice(0, 200)));
    },
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
    trustProxy: options.trustProxy ?? false,
    logController: new OneLinePerRequest(),
    ...timeoutOptions(options.requestTimeouts ?? defaultRequestTimeouts),
  }).withTypeProvider<TypeBoxTypeProvider>();
  const connections = trackConnections(app.server);
  app.addHook('preClose', async () => connections.stop());

  if (options.inspectAnswer) inspectAnswers(app, options.inspectAnswer);

  const dataDir = resolve(options.dataDir);
  const onPostgres = isPostgresUrl(options.databaseUrl);
  if (!onPostgres) mkdirSync(dataDir, { recursive: true });
  const databaseTarget = { url: options.databaseUrl, file: join(dataDir, 'foyerzen.sqlite') };
  const database = await openDatabase(databaseTarget).catch((error: unknown) => {
    throw new DatabaseOpenError(error);
  });
  app.addHook('onClose', () => database.close());

  const now = options.now ?? (() => new Date());
  const repositories = createRepositories(database.db, database.dialect);
  // Several processes share one PostgreSQL database: their files must be shared too.
  const store = (area: string): FileStore =>
    options.s3
      ? new S3FileStore(options.s3, area)
      : onPostgres
        ? new DatabaseFileStore(database.db, area, now)
        : new UploadStore(dataDir, area);
  const uploads = store('uploads');
  const codeKey = options.codeKey
    ? Buffer.from(options.codeKey)
    : onPostgres
      ? Buffer.from(
          await repositories.secrets.getOrCreate('code-hash-key', randomBytes(32).toString('hex')),
          'hex',
        )
      : randomBytes(32);
  const outbox = mode === 'production' ? undefined : new Outbox();
  const captures = store('captures');
  const hosts = createHostNotifier(repositories, options.notifications ?? {}, {
    mode,
    now,
    onError: (error, what) => app.log.error({ err: error }, `host notification: ${what}`),
  });
  const context: AppContext = {
    repositories,
    uploads,
    captures,
    otp: new OtpService(
      codeKey,
      repositories.otp,
      new LogTransport(app.log, outbox, options.logSmsText ?? mode !== 'production'),
      now,
      options.smsHost ? checkSmsHost(options.smsHost) : undefined,
    ),
    sessions: new SessionService(repositories.sessions, now),
    outbox,
    notifyHost: (visit) => hosts.notifier.visitOpened(visit),
    changes: database.changes,
    database: databaseTarget,
    notificationOutboxes: hosts.outboxes,
    push: hosts.push,
    now,
    mode,
    otpKey: options.otpKey,
    exemptMobiles: parseMobileList(
      Array.isArray(options.exemptNumbers) ? options.exemptNumbers.join(',') : options.exemptNumbers,
    ),
    visitorQr: visitorQrRenderer(uploads),
    privacy: new PrivacyService({ repositories, uploads, captures, now }, app.log),
  };
  // For maintenance tasks and tests that run a sweep or an erasure themselves.
  app.decorate('privacy', context.privacy);
  const retentionCheckMs = options.retentionCheckMs ?? (mode === 'test' ? false : 3600_000);
  if (retentionCheckMs !== false) {
    context.privacy.start(retentionCheckMs);
    app.addHook('onClose', async () => context.privacy.stop());
  }

  if (options.seed && (await repositories.premises.count()) === 0 && (await options.seed.load(context))) {
    app.log.info(`${options.seed.name} loaded`);
  } else if (options.seed?.reapply) {
    const changed = await options.seed.reapply(context);
    if (changed) app.log.info(changed);
  }

  // Visits left open past their premises' end of the day: closed now (after a restart too), then each minute.
  const dayEnds = repeatEvery(
    () => closeDayEnds(repositories, now()),
    options.dayEndIntervalMs ?? 60_000,
    (error) => app.log.error({ err: error }, 'the end of the day failed'),
  );
  app.addHook('preClose', dayEnds.stop);
  app.decorate('closeDayEnds', dayEnds.runNow);
  await dayEnds
    .runNow()
    .catch((error: unknown) => app.log.error({ err: error }, 'the end of the day failed'));

  // Deliveries left pending by an earlier run (or another process) are taken up at once.
  hosts.notifier.start();
  app.addHook('preClose', () => hosts.notifier.stop());

  app.setErrorHandler(errorHandler);
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(failure(`No such address: ${request.method} ${maskUrl(request.url)}`)),
  );

  // Only a trusted proxy can say that the client used HTTPS; this server itself speaks plain HTTP.
  app.addHook('onRequest', async (request, reply) => {
    if (request.protocol === 'https') void reply.header('strict-transport-security', 'max-age=31536000');
  });
  // The console's answers are one staff member's view of visitors: no cache may keep them.
  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.routeOptions.url ?? request.url;
    if (path.startsWith(`${consoleApiPrefix}/`) && !reply.hasHeader('cache-control'))
      void reply.header('cache-control', 'no-store');
    return payload;
  });

  // Built once (the Fastify plugin builds the same headers again on every request), set on every answer.
  const securityHeaders = helmet({
    hsts: false,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(options.firebase) },
  });
  app.addHook('onRequest', (request, reply, done) =>
    securityHeaders(request.raw, reply.raw, (error) => done(error as Error | undefined)),
  );
  await app.register(cors, { origin: appOrigins, methods: ['GET', 'POST'] });
  // A phone on a slow network pays for every byte of the app's bundles.
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 });
  await registerOpenApi(app);

  app.get('/healthz', async () => ({ ok: true }));
  app.route({
    method: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: badUrlPath,
    handler: async (request) => {
      throw new ApiError(400, `The address is not valid: ${maskUrl(request.originalUrl)}`);
    },
  });

  if (uploads.folder) {
    await app.register(fastifyStatic, {
      root: uploads.folder,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      maxAge: '1h',
    });
  } else {
    await app.register(storedFileRoutes, { store: uploads });
  }

  // The FAQ, terms and privacy pages the app links to: "/pages/faq", "/pages/terms", "/pages/privacy".
  await app.register(fastifyStatic, {
    root: resolve(import.meta.dirname, '../pages'),
    prefix: '/pages/',
    decorateReply: false,
    index: false,
    extensions: ['html'],
    maxAge: '1h',
  });

  const consoleDir = options.consoleDir ? resolve(options.consoleDir) : undefined;
  if (consoleDir && existsSync(join(consoleDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: consoleDir,
      prefix: '/console/',
      decorateReply: false,
      dotfiles: 'ignore',
      cacheControl: false,
      setHeaders: (response, path) =>
        response.setHeader('Cache-Control', path.endsWith('.html') ? 'no-cache' : 'public, max-age=3600'),
    });
    // The entrance's kiosk: a page of the console's build, served at "/kiosk/".
    const kioskPage = join(consoleDir, 'kiosk.html');
    if (existsSync(kioskPage))
      app.get('/kiosk/', async (_request, reply) =>
        reply
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-cache')
          .send(readFileSync(kioskPage)),
      );
    // The page itself, at "/console" and "/console/" alike.
    const consolePage = join(consoleDir, 'index.html');
    app.get('/console/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(readFileSync(consolePage)),
    );
  } else {
    app.get('/console/', async (_request, reply) =>
      reply
        .code(404)
        .type('text/plain')
        .send('The console is not built yet: run "npm run build -w console".\n'),
    );
  }

  const appDir = options.appDir ? resolve(options.appDir) : undefined;
  if (appDir && existsSync(join(appDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      // Files such as ".env" are never part of the app: they answer 404.
      dotfiles: 'ignore',
      cacheControl: false,
      setHeaders: (response, path) => {
        // Hashed bundles never change; the page and the service worker must be fetched fresh.
        const hashed = path.includes(`${sep}assets${sep}`) && /-[\w-]{8}\.\w+$/.test(path);
        const cache = hashed
          ? 'public, max-age=31536000, immutable'
          : path.endsWith('.html') || path.endsWith('sw.js')
            ? 'no-cache'
            : 'public, max-age=3600';
        response.setHeader('Cache-Control', cache);
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply.code(404).type('text/plain').send('The app is not built yet: run "npm run build -w app".\n'),
    );
  }

  await app.register(async (api) => {
    if (options.rateLimit !== false) {
      const limit = options.rateLimit ?? { max: 3000, timeWindowMs: 60_000 };
      await api.register(rateLimit, {
        store: databaseRateLimitStore(repositories.rateLimits),
        max: limit.max,
        timeWindow: limit.timeWindowMs,
        errorResponseBuilder: (_request, details) =>
          new ApiError(429, `Too many requests: try again in ${details.after}`),
      });
    }
    const routeOptions = { context };
    await api.register(signInRoutes, routeOptions);
    await api.register(checkInRoutes, routeOptions);
    await api.register(listRoutes, routeOptions);
    await api.register(appointmentRoutes, routeOptions);
    await api.register(profileRoutes, routeOptions);
    await api.register(accountRoutes, routeOptions);
    await api.register(gatewayRoutes, routeOptions);
    await api.register(consoleRoutes, {
      ...routeOptions,
      prefix: consoleApiPrefix,
      signInLimits: options.consoleSignInLimits,
      kioskLimits: options.kioskLimits,
    });
  });

  if (mode !== 'production') await app.register(devRoutes, { context });

  return app;
}
