// Where Diyanet's published timetables are found: beside the repository by default, or beside the
// main checkout when the repository is one of its git worktrees.

import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const TABLES_BESIDE = '../shared/diyanet-tables/published.jsonl.gz';

/** The main checkout of a git worktree (its `.git` file names the worktree's git folder). */
export function mainCheckoutOf(repository: string): string | undefined {
  const dotGit = path.join(repository, '.git');
  // A folder there: the repository is the main checkout.
  if (!existsSync(dotGit) || !statSync(dotGit).isFile()) return undefined;
  const gitFolder = /^gitdir: (.+)$/m.exec(readFileSync(dotGit, 'utf8'))?.[1];
  // <main>/.git/worktrees/<name>
  return gitFolder === undefined ? undefined : path.resolve(gitFolder, '../../..');
}

/** The tables named on the command line, or else the first default that exists. */
export function tablesFile(repository: string, given: string | undefined): string {
  if (given !== undefined) return path.resolve(repository, given);
  const beside = path.resolve(repository, TABLES_BESIDE);
  const main = mainCheckoutOf(repository);
  const besideMain = main === undefined ? undefined : path.resolve(main, TABLES_BESIDE);
  return besideMain !== undefined && !existsSync(beside) && existsSync(besideMain)
    ? besideMain
    : beside;
}
