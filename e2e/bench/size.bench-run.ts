/**
 * The first lines of the performance record: what the start page makes a phone download.
 * A production build is made apart from dist/; the JavaScript and CSS that its index.html loads
 * (its script and link tags, and the static imports of the entry chunk, followed through the
 * build manifest) are measured raw and gzipped. The client itself, which the start page loads by
 * dynamic import once the device (or browser) is ready, is listed apart: the splash shows while
 * it arrives. Then one line per screen family (each module of src/app/routers/screens/, found in
 * the build, so a new family gets its line by itself): its own chunk and stylesheet, and what it
 * brings beyond the start page and the client.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, expect, it } from 'vitest';
import type { Manifest } from 'vite';
import { shippedBuild } from '../harness/shippedBuild.ts';
import { projectRoot } from '../harness/paths.ts';
import { formatBytes, printRecord, table } from './record.ts';

const outDir = mkdtempSync(join(tmpdir(), 'wandrel-bench-'));

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

interface Asset {
  file: string;
  kind: 'js' | 'css';
  raw: number;
  gzip: number;
}

/**
 * Addresses of the start page's own scripts and stylesheets. Its module preloads are left out:
 * the entry's static imports are followed through the manifest, and the rest ask early for the
 * client and the first screen, which are listed apart.
 */
function pageAssets(html: string): string[] {
  const found: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name: string): string | undefined => new RegExp(`\\s${name}\\s*=\\s*["']([^"']+)["']`, 'i').exec(tag)?.[1];
    const src = tag.toLowerCase().startsWith('<script') ? attr('src') : attr('href');
    const rel = attr('rel')?.toLowerCase();
    if (!src || /^[a-z]+:|^\/\//i.test(src)) continue;
    if (tag.toLowerCase().startsWith('<link') && rel !== 'stylesheet') continue;
    found.push(src.replace(/^\.?\//, ''));
  }
  return found;
}

/** The entry chunk's static imports and their CSS, followed to the end. */
function staticClosure(manifest: Manifest, entryFile: string): string[] {
  const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const files = new Set<string>();
  const visit = (key: string): void => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  const entryKey = byFile.get(entryFile);
  if (entryKey) visit(entryKey);
  return [...files];
}

/** What the entry's dynamic imports bring beyond the start page: the client. */
function clientClosure(manifest: Manifest, entryFile: string, startPage: ReadonlySet<string>): string[] {
  const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const entry = manifest[byFile.get(entryFile) ?? ''];
  const files = new Set<string>();
  for (const key of entry?.dynamicImports ?? []) {
    const chunk = manifest[key];
    if (chunk) for (const file of staticClosure(manifest, chunk.file)) if (!startPage.has(file)) files.add(file);
  }
  return [...files];
}

/** The screen families: the build's dynamic entries among the family modules, by name. */
const FAMILY_DIR = 'src/app/routers/screens/';

function familyLines(manifest: Manifest, loaded: ReadonlySet<string>): string[][] {
  const gzip = (files: string[]): number => files.reduce((n, file) => n + measure(file).gzip, 0);
  return Object.entries(manifest)
    .filter(([key, chunk]) => key.startsWith(FAMILY_DIR) && chunk.isDynamicEntry)
    .map(([key, chunk]) => {
      const own = [chunk.file, ...(chunk.css ?? [])];
      const brings = staticClosure(manifest, chunk.file).filter((file) => !loaded.has(file) && /\.(js|css)$/.test(file));
      return { name: key.slice(FAMILY_DIR.length).replace(/\.ts$/, ''), own: gzip(own), brings: gzip(brings) };
    })
    .sort((a, b) => b.brings - a.brings || a.name.localeCompare(b.name))
    .map((family) => [family.name, formatBytes(family.own), formatBytes(family.brings)]);
}

function measure(file: string): Asset {
  const bytes = readFileSync(join(outDir, file));
  return { file, kind: file.endsWith('.css') ? 'css' : 'js', raw: bytes.length, gzip: gzipSync(bytes).length };
}

it('start page download size', async () => {
  await shippedBuild({
    root: projectRoot,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: 'manifest.json' },
  });

  // The journey pages belong to the stand-in build only.
  expect(readdirSync(outDir).filter((f) => f.endsWith('.html'))).toEqual(['index.html']);
  expect(readdirSync(outDir)).not.toContain('e2e');

  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8')) as Manifest;
  const fromPage = pageAssets(html);
  const entryScript = fromPage.find((f) => f.endsWith('.js'));
  expect(entryScript, 'the start page loads a script').toBeDefined();
  const files = [...new Set([...fromPage, ...staticClosure(manifest, entryScript!)])].filter(
    (f) => f.endsWith('.js') || f.endsWith('.css'),
  );
  const assets = files.map(measure).sort((a, b) => a.kind.localeCompare(b.kind) || b.gzip - a.gzip);

  const total = (kind: Asset['kind']): [number, number] => [
    assets.filter((a) => a.kind === kind).reduce((n, a) => n + a.raw, 0),
    assets.filter((a) => a.kind === kind).reduce((n, a) => n + a.gzip, 0),
  ];
  const [jsRaw, jsGzip] = total('js');
  const [cssRaw, cssGzip] = total('css');
  const client = clientClosure(manifest, entryScript!, new Set(files))
    .filter((f) => f.endsWith('.js') || f.endsWith('.css'))
    .map(measure);
  const clientTotal = (kind: Asset['kind']): [string, string] => {
    const of = client.filter((a) => a.kind === kind);
    return [formatBytes(of.reduce((n, a) => n + a.raw, 0)), formatBytes(of.reduce((n, a) => n + a.gzip, 0))];
  };

  printRecord(
    [
      'PERFORMANCE RECORD',
      '',
      table(
        'Start page download (production build, gzip at zlib default level)',
        ['what', 'raw', 'gzip'],
        [
          ['JavaScript', formatBytes(jsRaw), formatBytes(jsGzip)],
          ['CSS', formatBytes(cssRaw), formatBytes(cssGzip)],
          ['total', formatBytes(jsRaw + cssRaw), formatBytes(jsGzip + cssGzip)],
        ],
      ),
      '',
      table(
        'Start page files',
        ['file', 'kind', 'raw', 'gzip'],
        assets.map((a) => [a.file, a.kind, formatBytes(a.raw), formatBytes(a.gzip)]),
      ),
      '',
      table(
        'Client, loaded by the start page once it may start (production build, gzip)',
        ['what', 'raw', 'gzip'],
        [
          ['JavaScript', ...clientTotal('js')],
          ['CSS', ...clientTotal('css')],
        ],
      ),
      '',
      table(
        'Screen families, each loaded when its first route runs (production build, gzip)',
        ['family', 'own chunk and CSS', 'all it brings'],
        familyLines(manifest, new Set([...files, ...client.map((a) => a.file)])),
      ),
    ].join('\n'),
  );

  expect(jsGzip).toBeGreaterThan(0);
  expect(client.length, 'the client is its own chunk').toBeGreaterThan(0);
});
