/**
 * Build step for the start page: so that nothing the first screen needs waits for the script
 * before it, the page asks for it at once. The client (loaded by the start script once the
 * device or browser is ready) gets `modulepreload` links; the first screen's family is chosen
 * by a few inline lines as the page is read: the members grid and profile when a session token
 * is stored, the landing otherwise. The family's files ask for a low priority: the first
 * identity check waits for the client alone, and the family is wanted only once it answers.
 * Stylesheets are preloaded only, so nothing here holds up the splash; in the request mode the
 * loader applies them in (crossorigin), or the browser would fetch each one again when it is
 * applied. Every address is relative, as the build's own are, for the start from local files.
 */
import type { Plugin } from 'vite';

/** Modules whose chunks are preloaded, by their path in the project. */
export interface FirstScreenModules {
  client: string;
  /** The first screen's family with a stored token, and without one. */
  signedIn: string;
  guest: string;
  /** The local-storage key of the session token; its "null" text counts as none. */
  tokenKey: string;
}

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

type BundleLike = Record<string, ChunkLike | { type: 'asset' }>;

/** A chunk's file, its static imports to the end, and their stylesheets; none the page already has. */
export function closureOf(bundle: BundleLike, file: string, skip: ReadonlySet<string>): string[] {
  const found = new Set<string>();
  const visit = (name: string): void => {
    const chunk = bundle[name];
    if (!chunk || chunk.type !== 'chunk' || found.has(name) || skip.has(name)) return;
    found.add(name);
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!skip.has(css)) found.add(css);
    for (const imported of chunk.imports) visit(imported);
  };
  visit(file);
  return [...found];
}

function chunkOf(bundle: BundleLike, modulePath: string): string {
  const suffix = `/${modulePath}`;
  for (const chunk of Object.values(bundle)) {
    if (chunk.type === 'chunk' && chunk.facadeModuleId?.endsWith(suffix)) return chunk.fileName;
  }
  throw new Error(`No chunk of ${modulePath} in the build`);
}

const linkTag = (href: string): string =>
  href.endsWith('.css') ? `<link rel="preload" as="style" crossorigin href="${href}">` : `<link rel="modulepreload" crossorigin href="${href}">`;

export function firstScreenPreload(modules: FirstScreenModules): Plugin {
  return {
    name: 'wandrel-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as BundleLike | undefined;
        const entry = ctx.chunk as ChunkLike | undefined;
        // Only the start page itself; the journey pages start the client their own way.
        if (!bundle || !entry || !/(^|\/)index\.html$/.test(ctx.path)) return html;
        const page = new Set(closureOf(bundle, entry.fileName, new Set()));
        const client = closureOf(bundle, chunkOf(bundle, modules.client), page);
        const loaded = new Set([...page, ...client]);
        const signedIn = closureOf(bundle, chunkOf(bundle, modules.signedIn), loaded);
        const guest = closureOf(bundle, chunkOf(bundle, modules.guest), loaded);
        const rel = (file: string): string => `./${file}`;
        const choose =
          `(function(l){var t=null;try{t=localStorage.getItem(${JSON.stringify(modules.tokenKey)})}catch(e){}` +
          `var f=t&&t!=='null'?l.s:l.g;for(var i=0;i<f.length;i++){var e=document.createElement('link'),c=/\\.css$/.test(f[i]);` +
          `e.rel=c?'preload':'modulepreload';if(c)e.as='style';e.crossOrigin='';e.fetchPriority='low';e.href=f[i];document.head.appendChild(e)}})` +
          `(${JSON.stringify({ s: signedIn.map(rel), g: guest.map(rel) })})`;
        const tags = [...client.map((file) => linkTag(rel(file))), `<script>${choose}</script>`].join('\n    ');
        return html.replace('</head>', `    ${tags}\n  </head>`);
      },
    },
  };
}
