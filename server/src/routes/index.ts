import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TokenService } from '../auth/tokens';
import type { Store } from '../db/store';
import { currentUser, requireAccessToken } from '../http/authenticate';
import { fieldError, parseBody } from '../http/errors';
import {
  answerBody,
  loginBody,
  pathId,
  refreshBody,
  registerBody,
  startBody,
} from '../http/fields';
import { parseDifficulty, type Difficulty } from '../game/questions';
import type { AccountService } from '../services/accounts';
import type { GameService } from '../services/games';
import type { StandingsService } from '../services/standings';

export interface Services {
  store: Store;
  tokens: TokenService;
  accounts: AccountService;
  games: GameService;
  standings: StandingsService;
  /** The health check's view of the database. */
  database: { ping(): Promise<void> };
}

const DIFFICULTY_CHOICE = 'Choose a difficulty: easy, medium or hard.';

function difficultyField(value: unknown, optional: boolean): Difficulty | undefined {
  if (value === undefined || value === null || (optional && value === '')) {
    if (optional) return undefined;
    throw fieldError('difficulty', 'This field is required.');
  }
  const difficulty = parseDifficulty(value);
  if (difficulty === null) throw fieldError('difficulty', DIFFICULTY_CHOICE);
  return difficulty;
}

/** The API under /api/v1. */
export async function apiRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { accounts, games, standings } = services;

  app.post('/auth/register/', async (request, reply) => {
    const body = parseBody(registerBody, request.body);
    if (body.password !== body.password_confirm) {
      throw fieldError('password_confirm', 'Passwords do not match.');
    }
    reply.status(201);
    return accounts.register(body);
  });

  app.post('/auth/login/', async (request) => {
    const body = parseBody(loginBody, request.body);
    return accounts.login(body.username, body.password, request.ip);
  });

  app.post('/auth/refresh/', async (request) => {
    const body = parseBody(refreshBody, request.body);
    return accounts.refresh(body.refresh);
  });

  await app.register(async (secured) => {
    requireAccessToken(secured, services.tokens, services.store);

    secured.get('/auth/profile/', async (request) => accounts.profile(currentUser(request)));
    secured.get('/auth/statistics/', async (request) => standings.statistics(currentUser(request)));

    secured.post('/games/start/', async (request) => {
      const body = parseBody(startBody, request.body);
      return games.startGame(
        currentUser(request),
        difficultyField(body.difficulty, false) as Difficulty,
      );
    });

    const answer = async (request: FastifyRequest) => {
      const body = parseBody(answerBody, request.body);
      return games.answer(currentUser(request), {
        gameId: body.game_id,
        questionId: body.question_id,
        answer: body.answer,
      });
    };
    secured.post('/games/answer/', answer);
    secured.post('/games/daily/answer/', answer);

    secured.get('/games/history/', async (request) => games.history(currentUser(request)));
    secured.get('/games/daily/', async (request) => games.daily(currentUser(request)));
    secured.post('/games/daily/start/', async (request) => games.startDaily(currentUser(request)));
    secured.get('/games/daily/history/', async (request) =>
      games.dailyHistory(currentUser(request)),
    );

    secured.get<{ Params: { id: string } }>('/games/:id/', async (request) =>
      games.detail(currentUser(request), pathId(request.params.id)),
    );
    secured.get<{ Params: { id: string } }>('/games/:id/analytics/', async (request) =>
      games.analytics(currentUser(request), pathId(request.params.id)),
    );

    secured.get<{ Querystring: Record<string, unknown> }>('/leaderboard/', async (request) => {
      const query = request.query ?? {};
      const type = query.type;
      if (type !== undefined && type !== '' && type !== 'daily' && type !== 'overall') {
        throw fieldError('type', 'The type must be "daily" or "overall".');
      }
      return standings.leaderboard(currentUser(request), {
        difficulty: difficultyField(query.difficulty, true),
        daily: type === 'daily',
      });
    });
  });
}
