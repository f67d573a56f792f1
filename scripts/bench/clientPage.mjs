// The client bench's browser side: Debian's Chromium at a phone size, and the probes it puts
// into the page before the app loads.
import fs from 'node:fs';

import { chromium } from 'playwright-core';

import { sleep } from './helpers.mjs';

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Timers and frames at full rate throughout, whatever the window's state.
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
];

export function chromiumPath() {
  const file = process.env.CHROMIUM_PATH?.trim() || '/usr/bin/chromium';
  if (!fs.existsSync(file)) throw new Error(`No Chromium at ${file}: set CHROMIUM_PATH.`);
  return file;
}

export function launchBrowser() {
  // Chromium refuses to run its sandbox as root.
  const args = process.getuid?.() === 0 ? [...CHROMIUM_ARGS, '--no-sandbox'] : CHROMIUM_ARGS;
  return chromium.launch({ executablePath: chromiumPath(), args, headless: true });
}

/**
 * A fresh phone-sized touch page with the probes in place. `watched` is an expression, run in
 * the page, giving the text whose change counts as "shown"; `components` records which
 * components each commit rendered (names survive only in an unminified build); `marks` puts
 * the probes' moments on a performance trace's timeline as user timing marks.
 */
export async function newProbedPage(browser, { watched, components = false, marks = false }) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 1,
    locale: 'en-IN',
  });
  await context.addInitScript(probes(watched, components, marks));
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, errors };
}

/**
 * The probes, as page text (it runs in the page, before any of the app's scripts):
 * - a minimal React devtools hook: React injects itself into it and calls onCommitFiberRoot
 *   after each commit's DOM changes and layout effects; it keeps the commit's time, and with
 *   `components` the names of the components that rendered in it;
 * - the Enter key's keydown time (the event's own timeStamp, taken when the browser made it, so
 *   a busy main thread's delay before the handler counts as the client's);
 * - fetch: when the app called it (sent) and when the reply's body was read (received), and
 *   the reply's last byte by Resource Timing (responseEnd: the main thread may learn of it later);
 * - a MutationObserver: when the watched text changed in the DOM (shown), and when the frame
 *   after that change was painted: a requestAnimationFrame callback runs before the frame's
 *   style, layout and paint, and a message posted from it runs as the next task after them.
 */
function probes(watched, components, marks) {
  return `(() => {
  const now = () => performance.now();
  // With a performance trace, the same moments as marks on its timeline.
  const mark = ${marks} ? (name) => performance.mark('bench:' + name) : () => undefined;
  const bench = { commits: [], presses: [], requests: [], shown: [] };
  window.__bench = bench;
  window.__benchTake = () => {
    // The network's own view of each request (Resource Timing): when its reply's last byte came.
    for (const request of bench.requests) {
      const timing = performance.getEntriesByName(request.url)
        .filter((e) => e.startTime >= request.sent - 1)[0];
      request.responseEnd = timing ? timing.responseEnd : NaN;
    }
    performance.clearResourceTimings();
    const taken = { commits: bench.commits, presses: bench.presses, requests: bench.requests,
      shown: bench.shown };
    bench.commits = []; bench.presses = []; bench.requests = []; bench.shown = [];
    return taken;
  };

  const COMPOSITE = new Set([0, 1, 11, 14, 15]);
  const nameOf = (fiber) => {
    const type = fiber.type;
    if (!type) return '?';
    if (type.displayName) return type.displayName;
    if (type.name) return type.name;
    if (type.render) return type.render.displayName || type.render.name || 'ForwardRef';
    if (type.type) return type.type.displayName || type.type.name || 'Memo';
    return '?';
  };
  // Which of a function component's state hooks (useState, useReducer: the hooks with an update
  // queue, counted in their order) hold a new value; for a class, its state as a whole.
  const changedState = (fiber, previous) => {
    if (fiber.tag === 1) return fiber.memoizedState !== previous.memoizedState ? ['state'] : [];
    const changed = [];
    let index = 0;
    for (let a = fiber.memoizedState, b = previous.memoizedState; a && b; a = a.next, b = b.next) {
      if (a.queue === null || typeof a.queue !== 'object' || !('dispatch' in a.queue)) continue;
      if (a.memoizedState !== b.memoizedState) changed.push(index);
      index += 1;
    }
    return changed;
  };
  // The components that rendered in a commit: a fiber rendered when it is new or did work
  // (PerformedWork); a subtree whose child list is the previous one's was not visited at all.
  // Those whose own state changed are where the commit came from.
  const rendered = (root) => {
    const names = [];
    const origins = [];
    const visit = (fiber, fresh) => {
      for (let child = fiber.child; child; child = child.sibling) {
        const previous = child.alternate;
        const mounted = fresh || previous === null;
        if (COMPOSITE.has(child.tag) && (mounted || (child.flags & 1) === 1)) {
          names.push((mounted ? '+' : '') + nameOf(child));
          const changed = mounted ? [] : changedState(child, previous);
          if (changed.length) origins.push(nameOf(child) + '#' + changed.join('#'));
        }
        if (mounted || child.child !== previous.child) visit(child, mounted);
      }
    };
    visit(root, false);
    return { names, origins };
  };
  let renderers = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(internals) {
      renderers += 1;
      this.renderers.set(renderers, internals);
      return renderers;
    },
    onCommitFiberRoot(_id, root) {
      mark('commit');
      bench.commits.push(${components} ? { t: now(), ...rendered(root.current) } : { t: now() });
    },
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
    setStrictMode() {},
    checkDCE() {},
  };

  performance.setResourceTimingBufferSize(10000);
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    bench.presses.push(event.timeStamp);
    mark('press');
  }, true);

  const fetch0 = window.fetch;
  window.fetch = function (input, init) {
    const entry = { url: String((input && input.url) || input), sent: now(), received: NaN };
    bench.requests.push(entry);
    mark('sent');
    return fetch0.call(this, input, init).then((response) => {
      const text = response.text;
      response.text = function () {
        return text.call(this).then((body) => {
          entry.received = now();
          mark('received');
          return body;
        });
      };
      return response;
    });
  };

  const afterPaint = (entry) => requestAnimationFrame(() => {
    entry.frame = now();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { entry.painted = now(); mark('painted'); };
    channel.port2.postMessage(0);
  });
  let last = null;
  const look = () => {
    let text = null;
    try { text = ${watched}; } catch { text = null; }
    if (text === last) return;
    last = text;
    const entry = { t: now(), text, frame: NaN, painted: NaN };
    bench.shown.push(entry);
    mark('shown');
    afterPaint(entry);
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
})();`;
}

/**
 * Waits until an expression, evaluated in the page, is truthy. Playwright's waitForFunction
 * compiles its predicate with `new Function`, which the server's Content-Security-Policy refuses.
 */
export async function waitInPage(page, expression, timeout = 30_000) {
  const until = Date.now() + timeout;
  for (;;) {
    if (await page.evaluate(expression)) return;
    if (Date.now() > until) throw new Error(`Timed out waiting in the page for: ${expression}`);
    await sleep(10);
  }
}

/** Two frames: whatever the last step changed has been drawn. */
export const settle = (page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
