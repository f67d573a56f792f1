// Benchmark of the app's client side in a browser, all on 127.0.0.1 with temp folders.
//
// 1. The app's web export, served by the quiz server, in Debian's Chromium at a phone size: a
//    player logs in, starts a game and answers questions right with Enter. Per answer, the
//    median and p90 of four stages: Enter's keydown to the request sent (fetch called), the
//    request (to its reply's body read), the reply to the next question in the DOM (a
//    MutationObserver), and the DOM to the frame painted (requestAnimationFrame, then a message
//    posted from it: it runs right after that frame's style, layout and paint). React commits
//    per answer, counted by a minimal devtools hook.
// 2. The same presses on a minimal Expo page (one text, one input that Enter updates), built from
//    the project's own packages (reference-app/), and the ratios of the app to it.
// 3. The JavaScript size of both exports, and the fonts the app's first screen loads.
// With --components, an unminified build of the app is played again, and each commit of an
// answer is listed with the components that rendered in it; --trace FILE also writes a Chromium
// performance trace of that replay's timed answers (DevTools' Performance panel opens it), with
// the probes' moments as user timing marks ("bench:press", "bench:commit", "bench:sent",
// "bench:received", "bench:shown", "bench:painted"); --dump FILE writes every press's records.
//
// Usage: npm run bench:client [-- --answers 60 --warm-up 10 --difficulty easy --components
//                                --trace /tmp/client-trace.json --dump /tmp/client.json]
import fs from 'node:fs';

import { exportWeb, jsSize, referenceApp, root } from './clientBuild.mjs';
import { launchBrowser } from './clientPage.mjs';
import { answerFigures, printClient, printComponents, referenceFigures } from './clientReport.mjs';
import { appRun, referenceRun, TRAIL_MS } from './clientRuns.mjs';
import { option } from './options.mjs';
import { startQuiz } from './servers.mjs';

const ANSWERS = Number(option('answers', '60'));
const WARM_UP = Number(option('warm-up', '10'));
const DIFFICULTY = option('difficulty', 'easy');
const TRACE = option('trace', undefined);
const COMPONENTS = process.argv.includes('--components') || TRACE !== undefined;
const DUMP = option('dump', undefined);

const folders = [];
const stops = [];
let browser;

async function cleanUp() {
  await browser?.close().catch(() => undefined);
  browser = undefined;
  while (stops.length) await stops.pop()();
  while (folders.length) fs.rmSync(folders.pop(), { recursive: true, force: true });
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    cleanUp().finally(() => process.exit(130));
  });
}

const note = (text) => process.stderr.write(`${text}\n`);

async function serve(webDir) {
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
  const dir = exportWeb(projectDir, options);
  folders.push(dir);
  return dir;
}

async function main() {
  const started = Date.now();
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

  let componentPresses;
  if (COMPONENTS) {
    note('Exporting the app unminified, and playing it again to name the components...');
    const named = await serve(build(root, { minify: false }));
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
  console.log(`\n(${((Date.now() - started) / 1000).toFixed(0)} s)`);
}

try {
  await main();
} finally {
  await cleanUp();
}
