/**
 * The preview server of the stand-in build, started inside the test process on a free loopback
 * port. The config is imported here rather than loaded by Vite, so the stand-in service that the
 * server mounts is the very `activeService` this process can steer (hold, fail, read `sent`).
 */
import type { AddressInfo } from 'node:net';
import { preview, type ConfigEnv, type UserConfig } from 'vite';
import viteConfig from '../../vite.config.ts';
import type { LocalService } from '../../local-service/core.ts';
import { activeService } from '../../local-service/vitePlugin.ts';
import { journeyOutDir, projectRoot } from './paths.ts';

export interface JourneyServer {
  /** Origin of the server, e.g. "http://127.0.0.1:41234", without a final slash. */
  origin: string;
  host: string;
  port: number;
  service: LocalService;
  close(): Promise<void>;
}

const env: ConfigEnv = { mode: 'standin', command: 'serve', isPreview: true, isSsrBuild: false };

/** Serves the stand-in build of this run, or the build in `outDir` (a bench's own). */
export async function startServer(outDir = journeyOutDir): Promise<JourneyServer> {
  const config: UserConfig = typeof viteConfig === 'function' ? await viteConfig(env) : await viteConfig;
  const server = await preview({
    ...config,
    configFile: false,
    root: projectRoot,
    mode: 'standin',
    logLevel: 'warn',
    build: { ...config.build, outDir },
    preview: { ...config.preview, host: '127.0.0.1', port: 0, strictPort: true, open: false },
  });
  const service = activeService;
  const address = server.httpServer.address() as AddressInfo | null;
  if (!service || !address) {
    await server.close();
    throw new Error('The preview server started without the stand-in service');
  }
  const host = '127.0.0.1';
  return {
    origin: `http://${host}:${address.port}`,
    host,
    port: address.port,
    service,
    close: () => server.close(),
  };
}
