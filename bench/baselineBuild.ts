// Builds a baseline screen (bench/baseline/<name>) with Vite into a folder of its own, in the
// same run as the app, so that they are compared as built by the same tools.
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/** A: the screen on React and MUI, written plainly. C: the screen on React alone. */
export type BaselineName = 'bareMui' | 'plainReact';

export async function buildBaseline(name: BaselineName, outDir: string): Promise<void> {
  await build({
    root: fileURLToPath(new URL(`./baseline/${name}/`, import.meta.url)),
    configFile: false,
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}
