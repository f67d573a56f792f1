import fs from 'node:fs';
import path from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyInstance, type FastifyReply } from 'fastify';
import { earlierSigningKey, resolveSigningSecret } from './auth/secret.ts';
import { LoginThrottle, type ThrottleRules } from './auth/loginThrottle.ts';
import { createTokenService } from './auth/tokens.ts';
import { openDatabase } from './db/index.ts';
import { freshRandom, type Random } from './game/random.ts';
import { installErrorHandling, notFoundBody } from './http/httpErrors.ts';
import { documentApi } from './http/openapi.ts';
import { installRateLimits } from './http/routeLimits.ts';
import { allowedMethods, clientErrorReply, methodNotAllowed, requireHost } from './http/outside.ts';
import {
  installRequestLog,
  LineWriter,
  nextRequestId,
  standardOutputLines,
} from './http/requestLog.ts';
import { installWebHeaders } from './http/security.ts';
import { apiRoutes } from './routes/index.ts';
import { pageRoutes } from './routes/pageRoutes.ts';
import type { Services } from './routes/routeTypes.ts';
import { AccountService } from './services/accountService.ts';
import { GameService } from './services/gameService.ts';
import { StandingsService } from './services/standingsService.ts';
import type { Settings } from './settings.ts';

export const API_PREFIX = '/api/v1';

export interface BuildOptions {
  /** The time source (ms since the epoch); tests move it to cross days or expire tokens. */
  clock?: () => number;
  /** The random source of each new game's questions. */
  random?: () => Random;
  throttle?: ThrottleRules;
  /** Where log lines go (standard output when unset). */
  logStream?: { write(line: string): void };
}

/** Files of a web export whose names carry a content hash (the bundle, fonts, images). */
const HASHED_ASSET = /^(_expo|assets)[\\/]/;

/** A precompressed copy, or a file that has one beside it. */
function hasCompressedCopies(file: string): boolean {
  return /\.(br|gz)$/.test(file) || fs.existsSync(`${file}.br`) || fs.existsSync(`${file}.gz`);
}

/**
 * QUIZ_TRUST_PROXY as Fastify takes it. Fastify believes no forwarded address for a bare hop
 * count (it cannot check the peer), so a count becomes the rule it stands for: the connection's
 * peer and the next `count - 1` addresses from the right of X-Forwarded-For are proxies, and the
 * address after them is the player's.
 */
function trustedProxies(
  setting: Settings['trustProxy'],
): boolean | string | ((address: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting;
  return (_address, hop) => hop < setting;
}

/**
 * The whole server, not yet listening. The database opens (and migrates) when the instance
 * becomes ready, and closes with it.
 */
export function buildServer(settings: Settings, options: BuildOptions = {}): FastifyInstance {
  const clock = options.clock ?? Date.now;
  const logStream = options.logStream ?? standardOutputLines();
  const app = Fastify({
    logger:
      settings.logLevel === 'silent' ? false : { level: settings.logLevel, stream: logStream },
    // Fastify's two lines per request are replaced by the single line of the hook below.
    logController: new LogController({ disableRequestLogging: true }),
    // Unique across processes and hosts, so one id finds one request in the logs of all.
    genReqId: nextRequestId,
    bodyLimit: 64 * 1024,
    // Behind a reverse proxy, the client address is the one the proxy saw.
    trustProxy: trustedProxies(settings.trustProxy),
    routerOptions: { ignoreTrailingSlash: true },
    // Node would refuse a request without Host with an empty 400; requireHost answers it in JSON.
    http: { requireHostHeader: false },
    clientErrorHandler: clientErrorReply,
    // Refusals made before routing (an over-long path segment, a bad header) answer JSON too.
    frameworkErrors: (error, _request, res) => {
      const reply = res as unknown as FastifyReply;
      if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') return reply.status(404).send(notFoundBody());
      return reply.status(error.statusCode ?? 400).send({ detail: error.message });
    },
  });

  installErrorHandling(app);
  installRequestLog(app);
  requireHost(app);
  const allowed = allowedMethods(app, API_PREFIX);
  const webDir = settings.webDir;
  const index = webDir === undefined ? undefined : path.join(webDir, 'index.html');
  installWebHeaders(app, { publicHttps: settings.publicHttps });
  if (logStream instanceof LineWriter) app.addHook('onClose', () => logStream.flush());

  // An empty JSON body counts as {} (the daily start sends none on some clients).
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') done(null, {});
    else jsonParser(request, body as string, done);
  });

  if (settings.corsOrigins.length > 0) {
    app.register(cors, {
      origin: settings.corsOrigins,
      methods: ['GET', 'POST'],
      allowedHeaders: ['Content-Type', 'Authorization', 'Accept'],
    });
  }

  // JSON replies go out compressed to clients that accept it; small ones are not worth it.
  // Request bodies are taken as sent: the size limit applies to what arrives.
  app.register(compress, {
    globalDecompression: false,
    customTypes: /^application\/json\b/,
    threshold: 1024,
  });

  const signsOfData = earlierSigningKey(settings.dataDir);
  const secret = resolveSigningSecret(settings.jwtSecret, settings.dataDir);
  // Made by the API's plugin, which opens the database; the web pages, loaded after it, use
  // them too.
  let services: Services | undefined;

  app.register(
    async (api) => {
      await documentApi(api);
      const database = await openDatabase(settings, { signsOfData });
      api.addHook('onClose', async () => database.close());
      const store = database.store;
      const tokens = createTokenService(
        secret,
        { access: settings.accessTtlSeconds, refresh: settings.refreshTtlSeconds },
        clock,
        database.id,
      );
      const games = new GameService(
        store,
        settings.maxQuestions,
        clock,
        options.random ?? freshRandom,
      );
      const limits = await installRateLimits(api, settings.rateLimits, store, clock);
      services = {
        store,
        limits,
        tokens,
        games,
        accounts: new AccountService(
          store,
          tokens,
          new LoginThrottle(store, clock, options.throttle),
          settings.scryptCost,
          clock,
        ),
        standings: new StandingsService(store, games, clock),
        database: { ping: () => database.ping() },
      };
      await apiRoutes(api, services);
    },
    { prefix: API_PREFIX },
  );

  // The privacy notice, account deletion without the app and robots.txt: beside the API, and
  // before the web app's page, which every other path falls back to.
  app.register(async (pages) => {
    if (services === undefined) throw new Error('The web pages were loaded before the API.');
    // Their own counters' scope: the counts are stored, so they add up with the API's.
    const limits = await installRateLimits(pages, settings.rateLimits, services.store, clock);
    await pageRoutes(pages, { ...services, limits });
  });

  if (webDir !== undefined) {
    app.register(fastifyStatic, {
      root: webDir,
      wildcard: true,
      index: ['index.html'],
      // `npm start` writes a .br and a .gz beside each bundle file; each browser gets the best
      // one it accepts.
      preCompressed: true,
      // Never a dot file (also refused before routing, see installWebHeaders).
      dotfiles: 'deny',
      // The headers below decide caching; send's own max-age=0 would override them.
      cacheControl: false,
      setHeaders: (reply, file) => {
        // One address, several bodies by Accept-Encoding: caches must keep them apart.
        if (hasCompressedCopies(file)) reply.header('vary', 'Accept-Encoding');
        if (path.basename(file) === 'index.html') {
          reply.header('cache-control', 'no-cache');
        } else if (HASHED_ASSET.test(path.relative(webDir, file))) {
          // Bundle and asset names carry a content hash: a new build gets new names.
          reply.header('cache-control', 'public, max-age=31536000, immutable');
        }
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    const isApi = pathname === '/api' || pathname.startsWith('/api/');
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    // The web app's own routes (/, /login, any deep path) all load its single page.
    if (!isApi && isRead && index !== undefined && fs.existsSync(index)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    if (isApi) {
      const methods = allowed(pathname);
      if (methods.length > 0) return methodNotAllowed(reply, methods);
    }
    return reply.status(404).send(notFoundBody());
  });

  return app;
}
