/*
 * Builds a throwaway folder tree holding a main checkout and a worktree, and checks which tables
 * path is chosen from each.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tablesFile } from './tablesFile.ts';

/**
 * Relative to the temporary root, which is the parent folder of `main`.
 */
const TABLES = 'shared/diyanet-tables/published.jsonl.gz';

describe('tablesFile', () => {
  let root: string;
  const at = (relative: string) => path.join(root, relative);
  const touch = (relative: string, text = '') => {
    mkdirSync(path.dirname(at(relative)), { recursive: true });
    writeFileSync(at(relative), text);
  };

  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'tables-file-'));
    mkdirSync(at('main/.git/worktrees/25'), { recursive: true });
    // A worktree has a `.git` file instead of a folder. Three levels up from the path it names is
    // `main`.
    touch('wt/25/.git', `gitdir: ${at('main/.git/worktrees/25')}\n`);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('takes the file named on the command line, relative to the repository', () => {
    expect(tablesFile(at('main'), 'tables.gz')).toBe(at('main/tables.gz'));
  });

  // From `wt/25`, "beside" means `wt/shared`. The second case leaves that empty, so the search
  // falls back to the main checkout's neighbour.
  it.each([
    ['the main checkout, beside it', 'main', TABLES, TABLES],
    ['a worktree, beside the main checkout', 'wt/25', TABLES, TABLES],
    ['a worktree with the tables beside it', 'wt/25', `wt/${TABLES}`, `wt/${TABLES}`],
  ])('finds them from %s', (_, repository, where, found) => {
    touch(where);
    expect(tablesFile(at(repository), undefined)).toBe(at(found));
  });

  it('names the place beside the repository where there are none, for the message', () => {
    // Nothing was created here, so the path returned does not exist.
    expect(tablesFile(at('wt/25'), undefined)).toBe(at(`wt/${TABLES}`));
  });
});
