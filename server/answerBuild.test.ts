/*
 * Checks that the digest of the answers' sources follows the core and data files but ignores
 * tests, and that the service sends it as a header from its endpoints alone. One temporary tree
 * serves every test: the digest test edits its files, while the service tests take only its dist
 * folder.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUILD_HEADER } from '../core/api/apiHeaders.ts';
import { shippedPlaces } from '../core/shippedPlaces.ts';
import { buildServer } from './app.ts';
import { answerBuildOf, currentAnswerBuild } from './answerBuild.ts';

let root: string;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'orvalen-answer-build-'));
  await mkdir(path.join(root, 'core', 'api'), { recursive: true });
  await mkdir(path.join(root, 'data'));
  await mkdir(path.join(root, 'dist'));
  await writeFile(path.join(root, 'core', 'api', 'answers.ts'), 'export const a = 1;');
  await writeFile(path.join(root, 'data', 'turkey.json'), '{}');
  await writeFile(path.join(root, 'dist', 'index.html'), '<!doctype html><title>Orvalen</title>');
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('the build of the answers', () => {
  it('follows the bytes of the core and the data, and not their tests', async () => {
    // answerBuildOf reads the folders anew at each call, so each edit below shows;
    // currentAnswerBuild would keep its first result.
    const before = answerBuildOf(root);
    await writeFile(path.join(root, 'core', 'api', 'answers.test.ts'), 'it();');
    expect(answerBuildOf(root)).toBe(before);
    await writeFile(path.join(root, 'data', 'turkey.json'), '{"iller":[]}');
    expect(answerBuildOf(root)).not.toBe(before);
  });

  it.each([
    ['the province list', '/api/il', true],
    ['a district list', '/api/ilce/34', true],
    ['a district’s times', '/api/orvalen/9541', true],
    ['a refused number', '/api/orvalen/99999', true],
    ['an address under /api/ that is no endpoint', '/api/nothing', false],
    ['the page', '/', false],
  ])('is named in the service’s answer to %s', async (_case, url, named) => {
    // Without places of its own the service names the digest of the sources it runs from, not of
    // the temporary tree, hence the comparison with currentAnswerBuild. A refused number still
    // carries it, because the hook runs before the handler.
    const service = await buildServer({ distDir: path.join(root, 'dist') });
    try {
      const reply = await service.inject(url);
      expect(reply.headers[BUILD_HEADER]).toBe(named ? currentAnswerBuild() : undefined);
    } finally {
      await service.close();
    }
  });

  it('is not named by a service given places of its own, unless told', async () => {
    const distDir = path.join(root, 'dist');
    // These are the shipped places, yet the header goes: passing places at all decides it, not
    // what they hold.
    const own = await buildServer({ distDir, places: shippedPlaces() });
    const told = await buildServer({ distDir, places: shippedPlaces(), answerBuild: 'b1' });
    try {
      expect((await own.inject('/api/il')).headers[BUILD_HEADER]).toBeUndefined();
      expect((await told.inject('/api/il')).headers[BUILD_HEADER]).toBe('b1');
    } finally {
      await Promise.all([own.close(), told.close()]);
    }
  });
});
