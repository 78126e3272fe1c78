import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';

/** Written in the project's own style, so that the format check passes on generated files. */
export async function writeFormatted(url: URL, text: string): Promise<void> {
  const filepath = fileURLToPath(url);
  const options = (await prettier.resolveConfig(filepath)) ?? {};
  await writeFile(url, await prettier.format(text, { ...options, filepath }));
}
