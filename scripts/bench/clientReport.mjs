// The client bench's figures from the probes' records, and its printed tables.
import { fmt, quantile } from './helpers.mjs';

/**
 * Each column is as wide as its longest cell or header: "p90" over "12.34" gives 5. Labels in the
 * first column align left, the rest right. Every row needs a cell for each header, since a missing
 * one would print as "undefined".
 */
function table(headers, rows) {
  const widths = headers.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) =>
    cells
      .map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i])))
      .join('  ');
  return [line(headers), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

/**
 * The probes leave NaN for a moment that never came, and NaN would upset the numeric sort, so such
 * values are dropped and a figure may rest on fewer values than there are rows. The filter also
 * makes a new array, so the caller's column keeps its order.
 */
const sorted = (values) => values.filter(Number.isFinite).sort((a, b) => a - b);
export const median = (values) => quantile(sorted(values), 0.5);
export const p90 = (values) => quantile(sorted(values), 0.9);
const kb = (bytes) => fmt(bytes / 1024, 1);

/** One answer's stages, in ms, from its press's records. */
export function answerFigures(record) {
  // The keydown's timeStamp and the probes' performance.now() count from the same time origin, so
  // they can be subtracted from each other.
  const press = record.presses[0];
  // The first answer request sent at or after the press; an earlier one belongs to something else.
  // The record must hold one, because the figures below read its times.
  const request = record.requests.find((r) => r.url.includes('/answer/') && r.sent >= press);
  const shown = record.shown;
  const commits = record.commits.filter((c) => c.t >= press);
  // Four stages follow one another without gaps: pressToSent, request, replyToShown and
  // shownToPainted add up to pressToPainted. lastByteToRead is a part of request, and shownToFrame
  // a part of shownToPainted, so neither may be added again. `commits` counts up to the record's
  // end, commitsToPainted only up to the paint.
  const figures = {
    pressToSent: request.sent - press,
    request: request.received - request.sent,
    replyToShown: shown.t - request.received,
    lastByteToRead: request.received - request.responseEnd,
    shownToPainted: shown.painted - shown.t,
    shownToFrame: shown.frame - shown.t,
    pressToShown: shown.t - press,
    pressToPainted: shown.painted - press,
    commits: commits.length,
    commitsToPainted: commits.filter((c) => c.t <= shown.painted).length,
  };
  // The wait for the server is taken out, leaving the client's own time. With the press at 100,
  // sent at 103, read at 111, shown at 115 and painted at 125, the cost is 25 - 8 = 17 ms, and 15
  // - 8 = 7 ms to the DOM.
  figures.clientCost = figures.pressToPainted - figures.request;
  figures.clientCostToShown = figures.pressToShown - figures.request;
  return figures;
}

/** One press of the reference page, in ms. */
export function referenceFigures(record) {
  const press = record.presses[0];
  const shown = record.shown;
  // No request is subtracted here: the press updates the text in the page itself, so
  // pressToPainted is already the whole client cost and can stand against the app's clientCost.
  return {
    pressToShown: shown.t - press,
    pressToPainted: shown.painted - press,
    shownToPainted: shown.painted - shown.t,
    shownToFrame: shown.frame - shown.t,
    commits: record.commits.filter((c) => c.t >= press).length,
  };
}

const column = (rows, key) => rows.map((row) => row[key]);
/**
 * Builds the label, median and p90 cells that the per-press tables expect; commit counts pass 0
 * digits because they are whole numbers.
 */
const row = (label, values, digits = 2) => [
  label,
  fmt(median(values), digits),
  fmt(p90(values), digits),
];

/**
 * Shows the spread that a median hides, ordered by value: [2, 3, 2] gives "2: 2, 3: 1".
 */
function histogram(values) {
  const counts = new Map();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts]
    .sort((a, b) => a[0] - b[0])
    .map(([value, n]) => `${value}: ${n}`)
    .join(', ');
}

export function printClient({ setup, app, reference, sizes, fonts, trailMs }) {
  console.log(
    `\nTarvolin Challenge client benchmark: Chromium ${setup.chromium} (headless, 412x915, ` +
      `mobile, touch), Node ${process.version}; the app's web export served by the quiz server ` +
      `on 127.0.0.1 (rate limits off); ${app.length} answers (${setup.difficulty}) after ` +
      `${setup.warmUp} untimed, and ${reference.length} presses of the reference page after ` +
      `${setup.warmUp} untimed\n`,
  );
  // Medians and p90s are taken for each row on its own, so the stage rows need not add up to the
  // totals, though each single answer's stages do.
  console.log(
    table(
      ['app, per answer (ms)', 'median', 'p90'],
      [
        row('Enter keydown -> request sent (fetch called)', column(app, 'pressToSent')),
        row('request (fetch called -> reply body read)', column(app, 'request')),
        row('  of it: last byte (Resource Timing) -> body read', column(app, 'lastByteToRead')),
        row('reply read -> next question in the DOM', column(app, 'replyToShown')),
        row('in the DOM -> painted', column(app, 'shownToPainted')),
        row('  of it: in the DOM -> the frame begins (rAF)', column(app, 'shownToFrame')),
        row('Enter -> next question in the DOM', column(app, 'pressToShown')),
        row('Enter -> next question painted', column(app, 'pressToPainted')),
        row('client cost (Enter -> painted, less the request)', column(app, 'clientCost')),
        row(
          'client cost to the DOM (Enter -> DOM, less request)',
          column(app, 'clientCostToShown'),
        ),
        row(`React commits (Enter -> painted + ${trailMs} ms)`, column(app, 'commits'), 0),
        row('React commits (Enter -> painted)', column(app, 'commitsToPainted'), 0),
      ],
    ),
  );
  console.log(`commits per answer: ${histogram(column(app, 'commits'))} (value: answers)\n`);
  console.log(
    table(
      ['reference page, per press (ms)', 'median', 'p90'],
      [
        row('Enter keydown -> text in the DOM', column(reference, 'pressToShown')),
        row('in the DOM -> painted', column(reference, 'shownToPainted')),
        row('  of it: in the DOM -> the frame begins (rAF)', column(reference, 'shownToFrame')),
        row('Enter keydown -> painted', column(reference, 'pressToPainted')),
        row(`React commits (Enter -> painted + ${trailMs} ms)`, column(reference, 'commits'), 0),
      ],
    ),
  );
  // Divides one run's median (or p90) by the other's, not press by press, since the two runs'
  // presses are not paired: 20 ms over 10 ms gives 2.00.
  const ratio = (a, b, pick) => fmt(pick(a) / pick(b), 2);
  const cost = column(app, 'clientCost');
  const referencePaint = column(reference, 'pressToPainted');
  // The app's span starts at the reply and the reference's at the press: in both, the page then
  // has what it needs to show the new text.
  const replyToShown = column(app, 'replyToShown');
  const referenceShown = column(reference, 'pressToShown');
  console.log('');
  console.log(
    table(
      ['ratios', 'of medians', 'of p90s'],
      [
        [
          "app's client cost / reference Enter -> painted",
          ratio(cost, referencePaint, median),
          ratio(cost, referencePaint, p90),
        ],
        [
          'app reply -> shown / reference Enter -> shown',
          ratio(replyToShown, referenceShown, median),
          ratio(replyToShown, referenceShown, p90),
        ],
        [
          "app's client cost to the DOM / reference Enter -> shown",
          ratio(column(app, 'clientCostToShown'), referenceShown, median),
          ratio(column(app, 'clientCostToShown'), referenceShown, p90),
        ],
        [
          'React commits per answer (mean)',
          fmt(column(app, 'commits').reduce((a, b) => a + b, 0) / app.length, 2),
          '',
        ],
      ],
    ),
  );
  console.log('');
  // jsSize returns the totals at the top level with `first` nested inside, so sizes.app itself
  // serves as the "all" row. Both ratio rows divide by the reference's whole export.
  console.log(
    table(
      ['web JavaScript', 'files', 'raw KB', 'gzip KB'],
      [
        ...[
          ['app export, first screen (index.html)', sizes.app.first],
          ['app export, all', sizes.app],
          ['reference page export', sizes.reference],
        ].map(([label, size]) => [label, size.files, kb(size.raw), kb(size.gzip)]),
        ...[
          ['app first screen / reference', sizes.app.first],
          ['app all / reference', sizes.app],
        ].map(([label, size]) => [
          label,
          '',
          fmt(size.raw / sizes.reference.raw, 2),
          fmt(size.gzip / sizes.reference.gzip, 2),
        ]),
      ],
    ),
  );
  const fontBytes = fonts.reduce((sum, font) => sum + font.bytes, 0);
  console.log(
    `\nfonts loaded by the first screen (Login): ${fonts.length} files, ${kb(fontBytes)} KB` +
      (fonts.length
        ? `: ${fonts.map((f) => `${f.url.split('/').pop()} (${kb(f.bytes)} KB)`).join(', ')}`
        : ''),
  );
}

/** With --components: per answer commit, how often each component rendered. */
export function printComponents(records) {
  // Keyed by the commit's place after the press and by which side of the paint it fell on. If the
  // second commit comes before the paint in 50 answers and after it in 10, it makes two entries,
  // counting 50 and 10 answers.
  const perCommit = new Map();
  for (const record of records) {
    const press = record.presses[0];
    const painted = record.shown.painted;
    const commits = record.commits.filter((c) => c.t >= press);
    commits.forEach((commit, index) => {
      const where = commit.t <= painted ? 'to painted' : 'after painted';
      const key = `commit ${index + 1} (${where})`;
      const entry = perCommit.get(key) ?? {
        answers: 0,
        ms: [],
        names: new Map(),
        origins: new Map(),
      };
      entry.answers += 1;
      entry.ms.push(commit.t - press);
      // A name occurs once per rendered instance, so its count can exceed the number of answers.
      for (const name of commit.names ?? [])
        entry.names.set(name, (entry.names.get(name) ?? 0) + 1);
      // The origins of a commit are counted as one joined text, so different combinations stay
      // apart. "none seen" means no already mounted component had a change in its own state.
      const origin = (commit.origins ?? []).join(', ') || 'none seen';
      entry.origins.set(origin, (entry.origins.get(origin) ?? 0) + 1);
      perCommit.set(key, entry);
    });
  }
  console.log(
    `\nComponents rendered per commit of an answer (${records.length} answers, unminified ` +
      'build; "+" mounted, ×n renders per answer; "from" names the components whose own state ' +
      'changed, with the indexes of their changed state hooks in the order they are called)',
  );
  // Entries sort as text, led by the key, so for the same commit number "after painted" comes
  // before "to painted".
  for (const [key, entry] of [...perCommit].sort()) {
    // In 60 answers, a name counted 60 times prints bare, 120 times as ×2.00 and 30 times as
    // ×0.50. A bare name therefore means one render per answer on average.
    const names = [...entry.names]
      .sort((a, b) => b[1] - a[1])
      .map(([name, n]) => (n === entry.answers ? name : `${name} ×${fmt(n / entry.answers, 2)}`))
      .join(', ');
    const origins = [...entry.origins]
      .sort((a, b) => b[1] - a[1])
      .map(([origin, n]) => `${origin} (${n})`)
      .join('; ');
    console.log(
      `${key}: in ${entry.answers} answers, ${fmt(median(entry.ms), 1)} ms after Enter ` +
        `(median)\n  from: ${origins}\n  rendered: ${names}`,
    );
  }
}
