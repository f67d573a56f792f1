import fs from 'node:fs';

/** Removes the run's data folders (see globalSetup.ts). */
export default function globalTeardown(): void {
  const root = process.env.QUIZ_TEST_TMP_ROOT;
  if (root) fs.rmSync(root, { recursive: true, force: true });
}
