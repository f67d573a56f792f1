import { z } from 'zod';
import { MAX_ANSWER_LENGTH } from '../game/answerParsing.ts';
import { parseDifficulty, type Difficulty } from '../game/questions.ts';

/** Field rules with the texts players see when a field is wrong. */

const REQUIRED = 'This field is required.';
const TYPE_CHOICE = 'The type must be "daily" or "overall".';

export function text(label: string) {
  return z.string({
    error: (issue) =>
      issue.input === undefined || issue.input === null ? REQUIRED : `${label} must be text.`,
  });
}

/** A positive whole number, sent as a number or as digits in a text. */
export function identifier(label: string) {
  return z
    .union([z.number(), z.string()], {
      error: (issue) =>
        issue.input === undefined || issue.input === null ? REQUIRED : `${label} must be a number.`,
    })
    .transform((value, ctx) => {
      const number =
        typeof value === 'number' ? value : /^\s*\d{1,15}\s*$/.test(value) ? Number(value) : NaN;
      if (!Number.isSafeInteger(number) || number <= 0) {
        ctx.issues.push({
          code: 'custom',
          message: `${label} must be a positive whole number.`,
          input: value,
        });
        return z.NEVER;
      }
      return number;
    });
}

/** A path parameter as an id; null when it is not one (the caller answers "not found"). */
export function pathId(value: unknown): number | null {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return null;
  const id = Number(value);
  return id > 0 ? id : null;
}

export const USERNAME_PATTERN = /^[A-Za-z0-9_.-]+$/;

export const registerBody = z.object({
  username: text('Username')
    .trim()
    .min(3, 'Username must be 3 to 30 characters long.')
    .max(30, 'Username must be 3 to 30 characters long.')
    .regex(USERNAME_PATTERN, 'Username may contain only letters, digits and "_", "." or "-".'),
  email: text('Email')
    .trim()
    .toLowerCase()
    .min(1, 'Enter your email address.')
    .max(254, 'Email address is too long.')
    .refine((value) => z.email().safeParse(value).success, 'Enter a valid email address.'),
  password: text('Password')
    .min(6, 'Password must be at least 6 characters.')
    .max(128, 'Password must be at most 128 characters.'),
  password_confirm: text('Password confirmation')
    .min(1, 'Please confirm your password.')
    .max(128, 'Password must be at most 128 characters.'),
});

export const loginBody = z.object({
  username: text('Username')
    .trim()
    .min(1, 'Enter your username or email.')
    .max(254, 'Username or email is too long.')
    // No name or address holds a NUL, and PostgreSQL text cannot: it would fail the lookup.
    .refine((value) => !value.includes('\u0000'), 'Enter a valid username or email.'),
  password: text('Password').min(1, 'Enter your password.').max(1024, 'Password is too long.'),
});

/** The password asked for again before the account is deleted. */
export const passwordBody = z.object({
  password: text('Password').min(1, 'Enter your password.').max(1024, 'Password is too long.'),
});

export const refreshBody = z.object({
  refresh: text('Refresh token').min(1, REQUIRED).max(4096, 'Refresh token is too long.'),
});

const DIFFICULTY_CHOICE = 'Choose a difficulty: easy, medium or hard.';

/** "easy", "Easy", " HARD "... as the difficulty's code. */
function difficultyCode(value: string, ctx: z.RefinementCtx): Difficulty {
  const difficulty = parseDifficulty(value);
  if (difficulty === null) {
    ctx.issues.push({ code: 'custom', message: DIFFICULTY_CHOICE, input: value });
    return z.NEVER;
  }
  return difficulty;
}

export const startBody = z.object({
  difficulty: z
    .string({
      error: (issue) =>
        issue.input === undefined || issue.input === null ? REQUIRED : DIFFICULTY_CHOICE,
    })
    .transform(difficultyCode),
});

export const answerBody = z.object({
  game_id: identifier('Game id'),
  question_id: identifier('Question id'),
  answer: z
    .union([z.string(), z.number()], {
      error: (issue) =>
        issue.input === undefined || issue.input === null
          ? REQUIRED
          : 'The answer must be a number, such as 12.',
    })
    .refine(
      (value) => typeof value !== 'string' || value.length <= MAX_ANSWER_LENGTH,
      'The answer is too long.',
    ),
});

export const gameParams = z.object({ id: z.string() });

/** An optional query value: absent or empty both mean "not given". */
function optionalQuery<T>(
  message: string,
  read: (value: string, ctx: z.RefinementCtx) => T,
): z.ZodType<T | undefined> {
  return z
    .string({ error: message })
    .optional()
    .transform((value, ctx) =>
      value === undefined || value === '' ? undefined : read(value, ctx),
    );
}

export const leaderboardQuery = z.object({
  difficulty: optionalQuery(DIFFICULTY_CHOICE, difficultyCode),
  type: optionalQuery(TYPE_CHOICE, (value, ctx) => {
    if (value !== 'daily' && value !== 'overall') {
      ctx.issues.push({ code: 'custom', message: TYPE_CHOICE, input: value });
      return z.NEVER;
    }
    return value;
  }),
});

export const MAX_PAGE = 200;
const LIMIT_RULE = `The limit must be a whole number from 1 to ${MAX_PAGE}.`;

export const historyQuery = z.object({
  limit: optionalQuery(LIMIT_RULE, (value, ctx) => {
    const limit = /^\d{1,3}$/.test(value) ? Number(value) : NaN;
    if (!(limit >= 1 && limit <= MAX_PAGE)) {
      ctx.issues.push({ code: 'custom', message: LIMIT_RULE, input: value });
      return z.NEVER;
    }
    return limit;
  }),
  /** Opaque: the reply's `next_cursor`, read by the service. */
  cursor: optionalQuery('The cursor must be text.', (value, ctx) => {
    if (value.length > 512) {
      ctx.issues.push({ code: 'custom', message: 'The cursor is not valid.', input: value });
      return z.NEVER;
    }
    return value;
  }),
});

/** A history query asks for one page when it gives a limit or a cursor; else for every game. */
export function isPagedHistory(query: z.output<typeof historyQuery>): boolean {
  return query.limit !== undefined || query.cursor !== undefined;
}
