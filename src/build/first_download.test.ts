import { describe, expect, it } from 'vitest';
import { fetchWithFirstDownload } from './first_download';

type Chunk = { type: 'chunk'; fileName: string; imports: string[]; moduleIds: string[] };
const chunk = (fileName: string, moduleIds: string[], imports: string[] = []): Chunk => ({
  type: 'chunk',
  fileName,
  imports,
  moduleIds: moduleIds.map((m) => `/app/${m}`),
});

function links(modules: string[], chunks: Chunk[], entry: Chunk): unknown {
  const plugin = fetchWithFirstDownload(modules);
  const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: unknown) => unknown };
  const bundle = Object.fromEntries(chunks.map((c) => [c.fileName, c]));
  return hook.handler('', { bundle, chunk: entry });
}

describe('the chunks fetched beside the entry', () => {
  const shared = chunk('assets/runtime.js', ['node_modules/ui/runtime.js']);
  const entry = chunk('assets/index.js', ['src/main.tsx'], ['assets/runtime.js']);
  const overlay = chunk(
    'assets/overlay.js',
    ['src/overlay_ionic.ts', 'node_modules/ui/toast.js'],
    ['assets/runtime.js', 'assets/gesture.js'],
  );
  const gesture = chunk('assets/gesture.js', ['node_modules/ui/gesture.js'], ['assets/overlay.js']);
  const screen = chunk('assets/screen.js', ['src/screen.tsx'], ['assets/runtime.js']);

  it('are the chunk holding each listed module and what it imports, once each, less what the entry loads', () => {
    expect(links(['src/overlay_ionic.ts'], [shared, entry, overlay, gesture, screen], entry)).toEqual([
      expect.objectContaining({ attrs: expect.objectContaining({ href: './assets/overlay.js' }) }),
      expect.objectContaining({ attrs: expect.objectContaining({ href: './assets/gesture.js' }) }),
    ]);
  });

  it('a listed module that no chunk holds (renamed, or dropped by the build) stops the build', () => {
    expect(() => links(['src/gone.ts'], [shared, entry, overlay], entry)).toThrow('src/gone.ts');
  });
});
