import { brotliCompressSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { measure, sizeBudget, type BudgetBundle, type BudgetChunk } from './sizeBudget';

function chunk(fileName: string, fields: Partial<BudgetChunk> = {}): BudgetChunk {
  return {
    type: 'chunk',
    fileName,
    code: `console.log(${JSON.stringify(fileName.repeat(20))});`,
    isEntry: false,
    facadeModuleId: null,
    imports: [],
    moduleIds: [],
    ...fields,
  };
}

// The app page imports its UI chunk, which shares a runtime; the map engine arrives by a dynamic
// import and a second page has an entry of its own.
const bundle: BudgetBundle = {
  'main.js': chunk('main.js', {
    isEntry: true,
    facadeModuleId: '/repo/app/index.html',
    imports: ['ui.js', 'runtime.js'],
    viteMetadata: { importedCss: new Set(['style.css']) },
  }),
  'ui.js': chunk('ui.js', { imports: ['runtime.js'] }),
  'runtime.js': chunk('runtime.js'),
  'map.js': chunk('map.js', {
    isEntry: true,
    facadeModuleId: '/repo/app/map/index.html',
    imports: ['runtime.js'],
  }),
  'engine.js': chunk('engine.js', { moduleIds: ['/repo/node_modules/maplibre-gl/dist/maplibre-gl.js'] }),
  'lazy.js': chunk('lazy.js', { viteMetadata: { importedCss: new Set(['lazy.css']) } }),
  'style.css': { type: 'asset', fileName: 'style.css', source: 'body{margin:0}'.repeat(30) },
  'lazy.css': { type: 'asset', fileName: 'lazy.css', source: 'p{margin:0}' },
  'index.html': { type: 'asset', fileName: 'index.html', source: '<!doctype html><p>app</p>' },
  'map/index.html': { type: 'asset', fileName: 'map/index.html', source: '<!doctype html><p>map</p>' },
};
const gz = (...names: string[]) =>
  names.reduce((sum, name) => sum + gzipSync((bundle[name] as BudgetChunk).code).length, 0);

describe('size budget', () => {
  it('counts a page with its static imports once each, and a package by the chunks that hold it', () => {
    const [app, map, engine] = measure(bundle, [
      { label: 'app', page: 'app/index.html', limit: 1 },
      { label: 'map', page: 'app/map/index.html', limit: 1 },
      { label: 'engine', packageName: 'maplibre-gl', limit: 1 },
    ]);
    expect(app).toMatchObject({
      files: ['main.js', 'ui.js', 'runtime.js'],
      bytes: gz('main.js', 'ui.js', 'runtime.js'),
    });
    expect(map).toMatchObject({ files: ['map.js', 'runtime.js'], bytes: gz('map.js', 'runtime.js') });
    expect(engine).toMatchObject({ files: ['engine.js'], bytes: gz('engine.js') });
  });

  it('counts a first load as the pages, their initial scripts and styles, each once, in brotli', () => {
    const [first] = measure(bundle, [
      { label: 'first', firstLoad: ['app/index.html', 'app/map/index.html'], encoding: 'brotli', limit: 1 },
    ]);
    const files = ['index.html', 'main.js', 'style.css', 'ui.js', 'runtime.js', 'map/index.html', 'map.js'];
    expect(first?.files).toEqual(files);
    const text = (name: string) => {
      const item = bundle[name]!;
      return item.type === 'chunk' ? item.code : String(item.source);
    };
    expect(first?.bytes).toBe(files.reduce((sum, name) => sum + brotliCompressSync(text(name)).length, 0));
    expect(() => measure(bundle, [{ label: 'x', firstLoad: ['app/gallery.html'], limit: 1 }])).toThrow(
      /no HTML file/,
    );
  });

  it('fails a build over a limit, naming what is over, and passes one within', () => {
    const run = (limit: number) => {
      const errors: string[] = [];
      const plugin = sizeBudget([{ label: 'app page', page: 'app/index.html', limit }]);
      const context = { info: () => undefined, error: (message: string) => errors.push(message) };
      (plugin.writeBundle as unknown as (this: unknown, o: unknown, b: BudgetBundle) => void).call(
        context,
        {},
        bundle,
      );
      return errors;
    };
    const size = gz('main.js', 'ui.js', 'runtime.js');
    expect(run(size)).toEqual([]);
    expect(run(size - 1)).toEqual([expect.stringContaining('over the size budget: app page')]);
  });

  it('refuses to measure a page that the build does not have', () => {
    expect(() => measure(bundle, [{ label: 'x', page: 'app/other.html', limit: 1 }])).toThrow(
      /no entry chunk/,
    );
  });
});
