import fs from 'node:fs';

/** Removes the export the global setup made (never one that was handed in). */
export default async function globalTeardown(): Promise<void> {
  const owned = process.env.E2E_WEB_DIR_OWNED;
  if (owned) fs.rmSync(owned, { recursive: true, force: true });
}
