// Builds the bare-MUI baseline screen (bench/baseline/bareMui) with Vite into a folder of its
// own, in the same run as the app, so the two are compared as built by the same tools.
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const BASELINE_ROOT = fileURLToPath(new URL('./baseline/bareMui/', import.meta.url));

export async function buildBareMuiBaseline(outDir: string): Promise<void> {
  await build({
    root: BASELINE_ROOT,
    configFile: false,
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}
