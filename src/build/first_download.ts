// What the page fetches beside its entry instead of after it: the browser form of the
// preferences store, which start-up opens before the first screen, and the toolkit
// with the Ionic side of the overlay, which every screen needs but the first screen
// does not run. The app runs those once the first screen takes input; fetched at
// once, they are there when the network is gone later (a toast still shows). What
// ion-app itself starts after it is drawn (the taps that start the ripple, the
// keyboard assist, the focus ring) is fetched then, in idle time.
// The page gets a modulepreload link for each chunk that holds one of them.
import type { Plugin } from 'vite';

export const firstDownload: readonly string[] = [
  'node_modules/@capacitor/preferences/dist/esm/web.js',
  'src/shared/widgets/ionic_toolkit.ts',
  'src/shared/widgets/overlay_ionic.ts',
];

/** Adds a modulepreload link to the page for each chunk that holds a module of `modules`, and for what it imports. */
export function fetchWithFirstDownload(modules: readonly string[]): Plugin {
  return {
    name: 'fetch-with-first-download',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle || !ctx.chunk) return;
        const entry = ctx.chunk;
        const loaded = new Set([entry.fileName, ...entry.imports]);
        const files: string[] = [];
        const add = (fileName: string): void => {
          const chunk = bundle[fileName];
          if (loaded.has(fileName) || chunk?.type !== 'chunk') return;
          loaded.add(fileName);
          files.push(fileName);
          chunk.imports.forEach(add);
        };
        for (const module of modules) {
          const chunk = Object.values(bundle).find(
            (c) => c.type === 'chunk' && c.moduleIds.some((id) => id.endsWith(`/${module}`)),
          );
          if (!chunk) throw new Error(`no chunk holds ${module}`);
          add(chunk.fileName);
        }
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
