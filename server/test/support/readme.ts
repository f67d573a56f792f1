import fs from 'node:fs';
import path from 'node:path';

/**
 * The reply fields as server/README.md lists them, read from the README itself, so a reply
 * that drops or adds a field, and a README that forgets one, both fail the contract tests.
 */

/** Field names, each with the fields of its nested object (or list of objects), or null. */
export type Shape = { [field: string]: Shape | null };

const README = fs.readFileSync(path.join(__dirname, '..', '..', 'README.md'), 'utf8');

/**
 * Reads a field list such as `{success, statistics: {overall, streak}}`,
 * `question_performance: [{question_number, ...}]` or `easy|medium|hard: {games}`.
 * Remarks in brackets and quoted values are not fields; `[game...]` names a record, not fields.
 */
export function parseFields(text: string): Shape {
  const cleaned = text.replace(/\([^()]*\)/g, '').replace(/"[^"]*"/g, '');
  const tokens = cleaned.match(/\.\.\.|[A-Za-z_][A-Za-z0-9_|]*|[{}[\],:]/g) ?? [];
  let at = 0;
  const list = (): Shape => {
    const shape: Shape = {};
    while (at < tokens.length && tokens[at] !== '}') {
      const name = tokens[at++];
      if (name === ',') continue;
      let nested: Shape | null = null;
      if (tokens[at] === ':') at += 1;
      if (tokens[at] === '{') {
        at += 1;
        nested = list();
        at += 1;
      } else if (tokens[at] === '[') {
        at += 1;
        if (tokens[at] === '{') {
          at += 1;
          nested = list();
          at += 1;
        }
        while (at < tokens.length && tokens[at] !== ']') at += 1;
        at += 1;
      }
      for (const field of name.split('|')) shape[field] = nested;
    }
    return shape;
  };
  if (tokens[0] === '{') at = 1;
  return list();
}

const quoted = (text: string) => [...text.matchAll(/`([^`]*)`/g)].map((match) => match[1]);

/** The bullets under "Records:", by name ("user", "answer reply", "leaderboard row"...). */
export function readmeRecords(): Record<string, Shape> {
  const section = README.slice(README.indexOf('\nRecords:\n'), README.indexOf('\nErrors are JSON'));
  const records: Record<string, Shape> = {};
  for (const bullet of section.split(/\n- /).slice(1)) {
    const name = bullet.slice(0, bullet.indexOf(':'));
    records[name] = parseFields(quoted(bullet.slice(name.length + 1)).join(', '));
  }
  return records;
}

/** The endpoint table: "GET /auth/profile/" to the fields of its reply (or the record it names). */
export function readmeEndpoints(): Record<string, Shape | string> {
  const endpoints: Record<string, Shape | string> = {};
  for (const line of README.split('\n')) {
    const cells = line.split('|').map((cell) => cell.trim());
    if (!/^(GET|POST) \//.test(cells[1] ?? '')) continue;
    const reply = cells[3];
    const fields = quoted(reply)[0];
    endpoints[cells[1]] = fields?.startsWith('{') ? parseFields(fields) : reply;
  }
  return endpoints;
}

/** The field names of a shape, sorted, for a readable comparison. */
export function fieldsOf(shape: Shape): string[] {
  return Object.keys(shape).sort();
}

/**
 * Every object in `value` has exactly the fields of `shape`, at every depth: lists are checked
 * item by item, and a field that is null is allowed wherever a nested shape is expected.
 * Returns the differences as readable lines (empty when the reply matches).
 */
export function shapeDifferences(value: unknown, shape: Shape, where = 'reply'): string[] {
  if (Array.isArray(value)) {
    return value.flatMap((item, index) => shapeDifferences(item, shape, `${where}[${index}]`));
  }
  if (typeof value !== 'object' || value === null) return [`${where} is not an object`];
  const found = Object.keys(value).sort();
  const wanted = fieldsOf(shape);
  const differences: string[] = [];
  const missing = wanted.filter((field) => !found.includes(field));
  const extra = found.filter((field) => !wanted.includes(field));
  if (missing.length > 0) differences.push(`${where} lacks ${missing.join(', ')}`);
  if (extra.length > 0) differences.push(`${where} has unlisted ${extra.join(', ')}`);
  for (const field of wanted) {
    const nested = shape[field];
    const inner = (value as Record<string, unknown>)[field];
    if (nested !== null && inner !== null && inner !== undefined) {
      differences.push(...shapeDifferences(inner, nested, `${where}.${field}`));
    }
  }
  return differences;
}
