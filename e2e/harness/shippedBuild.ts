/**
 * Vite's build as `npm start` and a deployment make it. Vitest runs with NODE_ENV "test", under
 * which Vite would pick the libraries' development builds (lit's dev mode among them), so every
 * build a journey serves or the bench measures goes through here.
 */
import { build, type InlineConfig } from 'vite';

export async function shippedBuild(config: InlineConfig): Promise<void> {
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build(config);
  } finally {
    process.env.NODE_ENV = testEnv;
  }
}
