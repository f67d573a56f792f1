/*
 * Serves a privacy notice, a form that deletes an account by name and password, and robots.txt,
 * all without an access token. A post to the form passes the cross-site check, then field
 * validation, then `accounts.deleteByLogin`, and ends in a confirmation page. Each refusal on the
 * way goes through `refuse`, which shows the form again under the reason. Errors thrown outside
 * the handler's own catch reach the scope's error handler, which answers with the same page.
 */
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { clientAddressKey } from '../http/clientAddress.ts';
import { loginBody } from '../http/fields.ts';
import {
  acceptFormPostsOnly,
  escapeHtml,
  htmlPage,
  isCrossSite,
  sendPage,
} from '../http/htmlPages.ts';
import { DomainError, TooMany } from '../services/domainErrors.ts';
import type { Services } from './routeTypes.ts';

/**
 * The pages an app store links to, served by the server itself (they win over the web app's
 * page): the privacy notice, account deletion for a player without the app, and robots.txt.
 */

const DELETE_PATH = '/account/delete';

/**
 * Built once when the module loads, since nothing in it depends on the request. The text describes
 * what the server stores, so a change to the stored data or to the counters' lifetime needs a
 * change here too.
 */
const PRIVACY = htmlPage(
  'Privacy',
  `<h1>Privacy</h1>
<p>Tarvolin Challenge is a timed mental-arithmetic quiz. This is what it keeps about you, where,
for how long, and how to have it deleted.</p>

<h2>What is kept</h2>
<ul>
<li>Your user name and e-mail address, given when you register.</li>
<li>Your password, only as a one-way hash (scrypt): never the password itself.</li>
<li>Your games: the questions you were asked, the answers you gave, how long each took, the
scores, and your attempts at the daily challenge. From them come your statistics and your
places on the leaderboards, where other players see your user name and best games.</li>
<li>Network addresses, briefly: the limits on logins and registrations and the pauses after
failed logins count requests per address. These counters stop counting within an hour and are
cleared out after that.</li>
</ul>
<p>On your phone, the app keeps your login and your user record until you log out.</p>

<h2>Where it is kept</h2>
<p>On the server that runs the game, in its database. The server shares none of it with
anyone else.</p>

<h2>For how long</h2>
<p>Until you delete your account; the address counters expire on their own, as above.</p>

<h2>How to delete it</h2>
<p>In the app, open Settings and delete your account; or, without the app, use the form at
<a href="${DELETE_PATH}">${DELETE_PATH}</a> with your user name and password. Your account, its
games and answers and your places on the leaderboards are deleted at once and for good.</p>`,
);

const ROBOTS = 'User-agent: *\nAllow: /\nDisallow: /api/\n';

/** The deletion page: its explanation, a notice (escaped HTML) and the form. */
function deletePage(notice = '', username = ''): string {
  // `notice` goes into the page as it stands, so callers must pass finished HTML, as `errorNotice`
  // does. `username` is plain text and is escaped here, which keeps a quote in a typed name from
  // ending the `value` attribute.
  return htmlPage(
    'Delete your account',
    `<h1>Delete your account</h1>
<p>This deletes your Tarvolin Challenge account from this server: your user name and e-mail
address, your games and answers, your daily attempts and your places on the leaderboards. It
happens at once and cannot be undone. In the app, the same is in Settings.</p>
${notice}
<form method="post" action="${DELETE_PATH}">
<label for="username">User name or e-mail address</label>
<input id="username" name="username" type="text" autocomplete="username" autocapitalize="none"
 spellcheck="false" required maxlength="254" value="${escapeHtml(username)}">
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required
 maxlength="1024">
<button type="submit">Delete my account</button>
</form>
<p><a href="/privacy">What is kept, and for how long</a></p>`,
  );
}

/**
 * Takes plain text and escapes it, so a reason must not be escaped beforehand or its entities
 * would show on the page.
 */
const errorNotice = (text: string) =>
  `<p class="notice error" role="alert">${escapeHtml(text)}</p>`;

function deletedPage(username: string): string {
  return htmlPage(
    'Account deleted',
    `<h1>Account deleted</h1>
<p class="notice done" role="status">The account ${escapeHtml(username)} and all its games are
deleted.</p>
<p>Its user name and e-mail address may be registered again, as a new account.</p>`,
  );
}

const CROSS_SITE = 'This form can only be sent from its own page on this site.';
const SERVER_FAULT = 'Something went wrong on the server. Please try again.';

/** A refused post: its reason above the form again (the name kept, never the password). */
function refuse(reply: FastifyReply, status: number, reason: string, username = '') {
  // The page may repeat the name that was typed, so browsers and proxies are told not to keep a
  // copy.
  reply.header('cache-control', 'no-store');
  return sendPage(reply, status, deletePage(errorNotice(reason), username));
}

const FORM_TOO_LARGE = 'The form was too large.';
const NOT_A_FORM = 'Send the form from the page above.';

export async function pageRoutes(pages: FastifyInstance, { accounts, limits }: Services) {
  // Runs before the routes are added and sets which bodies this scope accepts. The post handler
  // relies on it to find the body as URLSearchParams.
  acceptFormPostsOnly(pages);

  // Whatever goes wrong here is answered as a page, with the form again.
  pages.setErrorHandler((error: FastifyError | Error, request, reply) => {
    // Tested before `DomainError` because a `TooMany` is one as well: in the other order it would
    // be answered with 400 and no `retry-after`.
    if (error instanceof TooMany) {
      reply.header('retry-after', String(error.retryAfterSeconds));
      return refuse(reply, 429, error.detail);
    }
    if (error instanceof DomainError) return refuse(reply, 400, error.detail);
    const status = (error as FastifyError).statusCode;
    // Covers requests Fastify itself refuses before the handler runs. A body above 8192 bytes, for
    // example, arrives here with status 413 and gets the "too large" text; other 4xx errors get
    // the hint to use the form.
    if (typeof status === 'number' && status >= 400 && status < 500) {
      const code = (error as FastifyError).code;
      return refuse(
        reply,
        status,
        code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? FORM_TOO_LARGE : NOT_A_FORM,
      );
    }
    // What is left is unexpected, so the details go to the log and the visitor sees only a general
    // sentence.
    request.log.error({ err: error }, 'request failed');
    return refuse(reply, 500, SERVER_FAULT);
  });

  pages.get('/privacy', async (_request, reply) => sendPage(reply, 200, PRIVACY));

  pages.get(DELETE_PATH, async (_request, reply) => sendPage(reply, 200, deletePage()));

  pages.post<{ Body: URLSearchParams | undefined }>(
    DELETE_PATH,
    // A login's limit too: each post is a login attempt.
    { ...limits.logins, bodyLimit: 8 * 1024 },
    async (request, reply) => {
      // Comes before the body is read, so a form sent from another site neither deletes anything
      // nor counts as a login attempt in the account service.
      if (isCrossSite(request)) return refuse(reply, 403, CROSS_SITE);
      // A post without a body becomes an empty form and fails validation below like one with blank
      // fields.
      const form = request.body ?? new URLSearchParams();
      // The name as typed, kept apart from the validated one so that a refused form can be filled
      // in again with what the visitor wrote.
      const typed = form.get('username') ?? '';
      // `get` returns null for an absent field; it is turned into undefined so the schema treats
      // the field as missing, not as a value of the wrong type.
      const fields = loginBody.safeParse({
        username: form.get('username') ?? undefined,
        password: form.get('password') ?? undefined,
      });
      if (!fields.success) {
        // Only the first problem is shown: with both fields invalid, the visitor reads about one
        // and meets the other on the next try.
        const message = fields.error.issues[0]?.message ?? NOT_A_FORM;
        return refuse(reply, 400, message, typed);
      }
      const { username, password } = fields.data;
      let deleted: string;
      try {
        deleted = await accounts.deleteByLogin(username, password, clientAddressKey(request));
      } catch (error) {
        // Anything but a domain error is rethrown to the scope's error handler, which logs it and
        // answers 500 unless it carries a 4xx status.
        if (!(error instanceof DomainError)) throw error;
        // A wrong name or password is a failed login, and a paused address is told when to
        // try again, as at the app's login.
        if (error instanceof TooMany) reply.header('retry-after', String(error.retryAfterSeconds));
        return refuse(reply, error instanceof TooMany ? 429 : 400, error.detail, typed);
      }
      reply.header('cache-control', 'no-store');
      // Shows the name the service returned, which is the account's user name even when the
      // visitor typed an e-mail address.
      return sendPage(reply, 200, deletedPage(deleted));
    },
  );

  pages.get('/robots.txt', async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').send(ROBOTS),
  );
}
