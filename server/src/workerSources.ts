import fs from 'node:fs';
import module from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * The server's TypeScript files with their types stripped, by the same stripper Node runs on
 * them, keyed by their file URLs: the primary (which has the stripper loaded anyway, to run
 * itself) sends them to each worker it starts, and worker.mjs loads them as they are.
 */

const SOURCE_DIR = path.dirname(fileURLToPath(import.meta.url));

/** The module a worker loads before its main one. */
export const WORKER_LOADER = pathToFileURL(path.join(SOURCE_DIR, 'worker.mjs')).href;

function serverFiles(dir: string, into: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) serverFiles(file, into);
    else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) into.push(file);
  }
  return into;
}

/** The message that gives a worker its modules. */
export interface StrippedSources {
  strippedSources: Record<string, string>;
}

export function strippedSources(): StrippedSources {
  const sources: Record<string, string> = {};
  // Only what Node itself would make of them: stripped, without source maps. Otherwise the
  // workers strip their files themselves.
  if (process.features.typescript !== 'strip' || process.sourceMapsEnabled) {
    return { strippedSources: sources };
  }
  // Node marks the call experimental; its one warning would read as a fault in the log.
  const warn = process.emitWarning;
  process.emitWarning = () => {};
  try {
    for (const file of serverFiles(SOURCE_DIR)) {
      sources[pathToFileURL(file).href] = module.stripTypeScriptTypes(
        fs.readFileSync(file, 'utf8'),
        { mode: 'strip' },
      );
    }
  } finally {
    process.emitWarning = warn;
  }
  return { strippedSources: sources };
}
