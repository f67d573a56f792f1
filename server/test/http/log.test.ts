import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { LineWriter } from '../../src/http/requestLog.ts';
import { startServer, tempDataDir } from '../support/harness.ts';
import { launch, stop } from '../support/processes.ts';

const ROOT = path.resolve(__dirname, '..', '..', '..');

describe('the log writer', () => {
  test('writes every line once, in order, however fast they come', async () => {
    const file = path.join(tempDataDir(), 'log.txt');
    const fd = fs.openSync(file, 'w');
    try {
      const writer = new LineWriter(fd);
      const lines = Array.from(
        { length: 5000 },
        (_, n) => `{"n":${n},"pad":"${'x'.repeat(n % 97)}"}\n`,
      );
      for (const line of lines) writer.write(line);
      await writer.flush();
      expect(fs.readFileSync(file, 'utf8')).toBe(lines.join(''));
      // Once idle, a new line goes out again.
      writer.write('{"last":true}\n');
      await writer.flush();
      expect(fs.readFileSync(file, 'utf8').endsWith('{"last":true}\n')).toBe(true);
    } finally {
      fs.closeSync(fd);
    }
  });

  test('a lone line is written on its own, without a flush', async () => {
    const file = path.join(tempDataDir(), 'log.txt');
    const fd = fs.openSync(file, 'w');
    try {
      const writer = new LineWriter(fd);
      writer.write('{"alone":true}\n');
      const until = Date.now() + 2000;
      while (fs.readFileSync(file, 'utf8') === '' && Date.now() < until)
        await new Promise((resolve) => setTimeout(resolve, 10));
      expect(fs.readFileSync(file, 'utf8')).toBe('{"alone":true}\n');
    } finally {
      fs.closeSync(fd);
    }
  });

  test('lines that arrive while a write is under way wait for others too: one write, not one each', () => {
    // Writes are held by the test until it lets them finish; the waits run on fake timers.
    const started: { text: string; done: (error: null, written: number) => void }[] = [];
    const write = jest.spyOn(fs, 'write').mockImplementation(((
      _fd: number,
      chunk: Buffer,
      offset: number,
      length: number,
      _position: null,
      done: (error: null, written: number) => void,
    ) => {
      started.push({ text: chunk.toString('utf8', offset, offset + length), done });
    }) as unknown as typeof fs.write);
    jest.useFakeTimers();
    try {
      const writer = new LineWriter(99);
      writer.write('a\n');
      jest.runOnlyPendingTimers();
      expect(started.map((w) => w.text)).toEqual(['a\n']);
      // The lines of the next answers come while the first write is under way.
      writer.write('b\n');
      writer.write('c\n');
      started[0].done(null, 2);
      expect(started).toHaveLength(1);
      writer.write('d\n');
      jest.runOnlyPendingTimers();
      expect(started.map((w) => w.text)).toEqual(['a\n', 'b\nc\nd\n']);
      // A flush does not wait: what is waiting goes out as soon as the write under way ends.
      writer.write('e\n');
      void writer.flush();
      started[1].done(null, 6);
      expect(started.map((w) => w.text)).toEqual(['a\n', 'b\nc\nd\n', 'e\n']);
    } finally {
      jest.useRealTimers();
      write.mockRestore();
    }
  });

  test('flushSync writes what is still waiting, for a process that exits now', () => {
    const file = path.join(tempDataDir(), 'log.txt');
    const fd = fs.openSync(file, 'w');
    try {
      const writer = new LineWriter(fd);
      for (let n = 0; n < 100; n += 1) writer.write(`${n}\n`);
      writer.flushSync();
      // The first line may still be on its way through the asynchronous write; the rest are on disk.
      const written = fs.readFileSync(file, 'utf8');
      expect(written).toContain('\n99\n');
    } finally {
      fs.closeSync(fd);
    }
  });
});

test('a server stopped right after a burst of requests has logged every one of them, without the token', async () => {
  const child = spawn(process.execPath, ['server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      QUIZ_DATA_DIR: tempDataDir(),
      QUIZ_LOG_LEVEL: 'info',
      QUIZ_SCRYPT_COST: '1024',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // A read of a pipe may end in ECONNRESET as the child exits; 'close' still follows, and the
  // lines counted below tell whether anything it wrote was lost.
  child.stdout.on('error', () => {});
  child.stderr.on('error', () => {});
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // 'close', not 'exit': only then has every byte the child wrote been read from its pipes.
  const exited = new Promise<number | null>((resolve) => child.on('close', resolve));
  try {
    const base = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no address line in: ${output}`)), 20_000);
      const look = () => {
        const match = /http:\/\/127\.0\.0\.1:\d+/.exec(output);
        if (match) {
          clearTimeout(timer);
          resolve(match[0]);
        }
      };
      child.stdout.on('data', look);
    });
    // Nobody reads the server's output during the burst: its lines pile up behind a full pipe,
    // and must still all come out once the stop begins.
    child.stdout.pause();
    const token = 'not-a-token-but-it-must-not-be-logged';
    const count = 1500;
    const statuses = await Promise.all(
      Array.from({ length: count }, (_, n) =>
        fetch(`${base}/api/v1/games/${n + 1}/?secret=query`, {
          headers: { authorization: `Bearer ${token}` },
        }).then((reply) => reply.status),
      ),
    );
    expect(new Set(statuses)).toEqual(new Set([401]));
    child.kill('SIGTERM');
    child.stdout.resume();
    expect(await exited).toBe(0);
    const logged = output
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line))
      .filter((entry) => entry.msg === 'request');
    expect(logged.length).toBe(count);
    expect(new Set(logged.map((entry) => entry.path)).size).toBe(count);
    expect(output).not.toContain(token);
    expect(output).not.toContain('secret=query');
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
  }
}, 60_000);

test('request ids never repeat across processes: two servers log different ids', async () => {
  const servers = await Promise.all(
    [1, 2].map(() => launch({ PORT: '0', QUIZ_DATA_DIR: tempDataDir(), QUIZ_LOG_LEVEL: 'info' })),
  );
  const ids: string[][] = [];
  for (const server of servers) {
    for (let n = 0; n < 3; n += 1) await fetch(`${server.url}/api/v1/games/1/`);
    expect(await stop(server, 'SIGTERM')).toBe(0);
    ids.push(
      server
        .output()
        .split('\n')
        .filter((line) => line.startsWith('{'))
        .map((line) => JSON.parse(line))
        .filter((entry) => entry.msg === 'request')
        .map((entry) => entry.reqId),
    );
  }
  expect(ids.map((list) => list.length)).toEqual([3, 3]);
  expect(new Set(ids.flat()).size).toBe(6);
}, 30_000);

test.each([
  ['behind a trusted proxy: the forwarded one', { QUIZ_TRUST_PROXY: '127.0.0.1' }, '203.0.113.9'],
  ['with no proxy trusted: the connection’s', {}, '127.0.0.1'],
])(
  'the request log records the address the request was judged from, %s',
  async (_, env, address) => {
    const lines: string[] = [];
    const server = await startServer(
      { ...env, QUIZ_LOG_LEVEL: 'info' },
      { logStream: { write: (line) => lines.push(line) } },
    );
    try {
      await server.request('GET', '/api/v1/games/1/', {
        headers: { 'x-forwarded-for': '203.0.113.9' },
      });
    } finally {
      await server.close();
    }
    const logged = lines.map((line) => JSON.parse(line)).filter((entry) => entry.msg === 'request');
    expect(logged.map((entry) => [entry.path, entry.status, entry.address])).toEqual([
      ['/api/v1/games/1/', 401, address],
    ]);
  },
);
