// The main thread's client of the quiz server (sign-ups, game starts, reads) and its answers.
import { Buffer } from 'node:buffer';
import http from 'node:http';

/** Names made in this run (players, registrations) carry it, so runs on one database differ. */
export const runId = Date.now().toString(36);

// Keep-alive connections.
const agent = new http.Agent({ keepAlive: true, maxSockets: 1024 });

/** One request; the reply's status, its body's size and the body as text (`text()`). */
export function callRaw(base, method, route, body, token) {
  return new Promise((resolve, reject) => {
    const data = body === undefined ? undefined : JSON.stringify(body);
    const headers = { accept: 'application/json' };
    if (data !== undefined) {
      headers['content-type'] = 'application/json';
      headers['content-length'] = Buffer.byteLength(data);
    }
    if (token) headers.authorization = `Bearer ${token}`;
    const request = http.request(`${base}${route}`, { method, headers, agent }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () => {
        const bytes = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
        // Decoded when asked for: a read timed to its last byte does not pay for it.
        const text = () => Buffer.concat(chunks).toString('utf8');
        resolve({ status: response.statusCode, bytes, text });
      });
    });
    request.on('error', reject);
    request.end(data);
  });
}

export async function call(base, method, route, body, token) {
  const { status, text: read } = await callRaw(base, method, route, body, token);
  const text = read();
  let parsed;
  try {
    parsed = text === '' ? undefined : JSON.parse(text);
  } catch {
    parsed = text;
  }
  return { status, body: parsed };
}

export async function must(base, method, route, body, token) {
  const reply = await call(base, method, route, body, token);
  if (reply.status >= 300) {
    throw new Error(`${method} ${route}: ${reply.status} ${JSON.stringify(reply.body)}`);
  }
  return reply.body;
}

/** Reads the server's question texts: brackets, then × and ÷, then + and -, left to right. */
export function solve(expression) {
  const tokens = expression.match(/\d+|[+\-×÷()]/g);
  let i = 0;
  const primary = () => {
    const token = tokens[i++];
    if (token === '(') {
      const value = sum();
      i += 1;
      return value;
    }
    return Number(token);
  };
  const product = () => {
    let value = primary();
    while (tokens[i] === '×' || tokens[i] === '÷')
      value = tokens[i++] === '×' ? value * primary() : value / primary();
    return value;
  };
  const sum = () => {
    let value = product();
    while (tokens[i] === '+' || tokens[i] === '-')
      value = tokens[i++] === '+' ? value + product() : value - product();
    return value;
  };
  return sum();
}

/** Registers one player; the server hashes the password, the name with "-password" after it. */
export function signUp(base, name) {
  const password = `${name}-password`;
  return must(base, 'POST', '/auth/register/', {
    username: name,
    email: `${name}@bench.test`,
    password,
    password_confirm: password,
  });
}

export async function register(base, name) {
  const password = `${name}-password`;
  await signUp(base, name);
  const login = await must(base, 'POST', '/auth/login/', { username: name, password });
  return { name, password, token: login.access };
}

/** Registers players in small batches (each registration hashes a password). */
export async function players(base, count, prefix) {
  const made = [];
  for (let i = 0; i < count; i += 16) {
    const batch = Array.from({ length: Math.min(16, count - i) }, (_, j) =>
      register(base, `${prefix}${i + j}`),
    );
    made.push(...(await Promise.all(batch)));
  }
  return made;
}
