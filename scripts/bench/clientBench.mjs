// The client part: the app's web export and the reference page played in Chromium, their
// tables printed. client.mjs runs it alone (with its options); main.mjs runs it after the
// server's parts.
import fs from 'node:fs';

import { exportWeb, jsSize, referenceApp, root } from './clientBuild.mjs';
import { launchBrowser } from './clientPage.mjs';
import { answerFigures, printClient, printComponents, referenceFigures } from './clientReport.mjs';
import { appRun, referenceRun, TRAIL_MS } from './clientRuns.mjs';
import { option } from './options.mjs';
import { startQuiz } from './servers.mjs';

/**
 * Timed answers only. The WARM_UP ones come on top, so the defaults play 10 + 60 = 70 and report
 * 60.
 */
const ANSWERS = Number(option('answers', '60'));
const WARM_UP = Number(option('warm-up', '10'));
const DIFFICULTY = option('difficulty', 'easy');
const TRACE = option('trace', undefined);
/**
 * A trace is recorded only in the unminified replay, so asking for one turns the replay on.
 */
const COMPONENTS = process.argv.includes('--components') || TRACE !== undefined;
const DUMP = option('dump', undefined);

const folders = [];
const stops = [];
let browser;

/** Stops what the part started: the browser, its quiz servers, its export folders. */
export async function cleanUpClient() {
  await browser?.close().catch(() => undefined);
  browser = undefined;
  // Each entry is popped before it is awaited, so an overlapping call (a signal during the finally
  // block) does not stop the same server twice. The servers stop before the folders they serve are
  // removed.
  while (stops.length) await stops.pop()();
  while (folders.length) fs.rmSync(folders.pop(), { recursive: true, force: true });
}

/**
 * Progress goes to stderr, which keeps it out of the tables on stdout.
 */
const note = (text) => process.stderr.write(`${text}\n`);

async function serve(webDir) {
  // The question limit is five above the answers played (75 for the default 70), so the run's
  // answers do not reach it.
  const server = await startQuiz(
    {
      QUIZ_WEB_DIR: webDir,
      QUIZ_MAX_QUESTIONS: String(WARM_UP + ANSWERS + 5),
      QUIZ_LOG_LEVEL: 'warn',
    },
    'the quiz server',
  );
  stops.push(server.stop);
  return { origin: server.base.replace(/\/api\/v1$/, ''), base: server.base };
}

function build(projectDir, options) {
  // exportWeb removes its own folder when it fails, so only a finished export has to be registered
  // for clean-up.
  const dir = exportWeb(projectDir, options);
  folders.push(dir);
  return dir;
}

async function play() {
  note('Exporting the app and the reference page for the web...');
  const appDir = build(root);
  const referenceDir = build(referenceApp);
  const sizes = { app: jsSize(appDir), reference: jsSize(referenceDir) };

  const app = await serve(appDir);
  const reference = await serve(referenceDir);
  browser = await launchBrowser();
  const count = WARM_UP + ANSWERS;
  note(`Playing ${count} answers in the app...`);
  const appResult = await appRun(browser, { ...app, count, difficulty: DIFFICULTY });
  note(`Pressing Enter ${count} times on the reference page...`);
  const referenceResult = await referenceRun(browser, { ...reference, count });
  const errors = [...appResult.errors, ...referenceResult.errors];
  if (errors.length) throw new Error(`The pages failed:\n${errors.join('\n')}`);

  // Drops the first WARM_UP records, by default 10 of 70, before any figure is taken.
  const appPresses = appResult.presses.slice(WARM_UP);
  const referencePresses = referenceResult.presses.slice(WARM_UP);
  printClient({
    setup: { chromium: browser.version(), difficulty: DIFFICULTY, warmUp: WARM_UP },
    app: appPresses.map(answerFigures),
    reference: referencePresses.map(referenceFigures),
    sizes,
    fonts: appResult.firstScreenFonts,
    trailMs: TRAIL_MS,
  });

  // Stays undefined without the replay, and JSON.stringify then leaves its key out of the dump.
  let componentPresses;
  if (COMPONENTS) {
    note('Exporting the app unminified, and playing it again to name the components...');
    const named = await serve(build(root, { minify: false }));
    // Recording components walks the fiber tree inside the page at each commit, which takes time
    // of its own, so this run feeds the component table and the dump but not the tables above.
    // With 10 warm-ups the trace starts from 11, the first timed answer.
    const run = await appRun(browser, {
      ...named,
      count,
      difficulty: DIFFICULTY,
      components: true,
      trace: TRACE && { path: TRACE, from: WARM_UP + 1 },
    });
    componentPresses = run.presses.slice(WARM_UP);
    printComponents(componentPresses);
  }
  if (DUMP) {
    fs.writeFileSync(
      DUMP,
      JSON.stringify({ app: appPresses, reference: referencePresses, componentPresses }, null, 1),
    );
  }
}

/** Builds, plays and prints the client's tables; everything it started is stopped after. */
export async function clientBench() {
  try {
    await play();
  } finally {
    await cleanUpClient();
  }
}
