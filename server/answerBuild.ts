// The build of the service's answers: a digest of what they are computed from, the shared core
// and the shipped data. The app's worker is built with the digest of the same files
// (vite.config.ts), so a service that names the worker's own build answers as the worker does.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ANSWER_INPUTS = ['core', 'data'];
const TEST_FILE = /\.test\.tsx?$/;
const BUILD_LENGTH = 22;

function filesUnder(root: string, folder: string): string[] {
  return readdirSync(path.join(root, folder), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !TEST_FILE.test(entry.name))
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)))
    .map((file) => file.split(path.sep).join('/'));
}

/** The digest of the answers' sources under `root`: their paths and their bytes, in path order. */
export function answerBuildOf(root: string): string {
  const hash = createHash('sha256');
  const files = ANSWER_INPUTS.flatMap((folder) => filesUnder(root, folder)).sort();
  for (const file of files) {
    hash
      .update(`${file}\0`)
      .update(readFileSync(path.join(root, file)))
      .update('\0');
  }
  return hash.digest('base64url').slice(0, BUILD_LENGTH);
}

let current: string | undefined;

/** The build of the sources this process runs, read once. */
export function currentAnswerBuild(): string {
  current ??= answerBuildOf(path.resolve(import.meta.dirname, '..'));
  return current;
}
