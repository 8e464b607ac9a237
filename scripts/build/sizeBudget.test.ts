import { gzipSync } from 'node:zlib';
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
  }),
  'ui.js': chunk('ui.js', { imports: ['runtime.js'] }),
  'runtime.js': chunk('runtime.js'),
  'map.js': chunk('map.js', {
    isEntry: true,
    facadeModuleId: '/repo/app/map/index.html',
    imports: ['runtime.js'],
  }),
  'engine.js': chunk('engine.js', { moduleIds: ['/repo/node_modules/maplibre-gl/dist/maplibre-gl.js'] }),
  'style.css': { type: 'asset' },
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
      gzipBytes: gz('main.js', 'ui.js', 'runtime.js'),
    });
    expect(map).toMatchObject({ files: ['map.js', 'runtime.js'], gzipBytes: gz('map.js', 'runtime.js') });
    expect(engine).toMatchObject({ files: ['engine.js'], gzipBytes: gz('engine.js') });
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
