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
// npm run bench runs the same part after the server's (clientBench.mjs plays it).
// Usage: npm run bench:client [-- --answers 60 --warm-up 10 --difficulty easy --components
//                                --trace /tmp/client-trace.json --dump /tmp/client.json]
import { cleanUpClient, clientBench } from './clientBench.mjs';

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    cleanUpClient().finally(() => process.exit(130));
  });
}

const started = Date.now();
await clientBench();
console.log(`\n(${((Date.now() - started) / 1000).toFixed(0)} s)`);
