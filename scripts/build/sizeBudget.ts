// The build's size budget: the JavaScript a page needs before it can run (its entry chunk and every
// chunk that chunk imports statically, gzip-compressed as the build reports them), each map engine
// chunk, which loads on its own, and the first load of the app (its page and the map frame's: HTML,
// initial JavaScript and CSS, in brotli as the service sends them), each held under a limit. A build
// over a limit fails and names it.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The members of an output chunk that the budget reads. */
export interface BudgetChunk {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly code: string;
  readonly isEntry: boolean;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
  readonly moduleIds: readonly string[];
  /** The CSS files the chunk brings in with it (Vite's own note on the chunk). */
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

export interface BudgetAsset {
  readonly type: 'asset';
  readonly fileName: string;
  readonly source?: string | Uint8Array;
}

export type BudgetBundle = Readonly<Record<string, BudgetChunk | BudgetAsset>>;

export interface SizeLimit {
  readonly label: string;
  /** Bytes compressed as `encoding` says (gzip unless told). */
  readonly limit: number;
  readonly encoding?: Encoding;
  /** The page (its HTML entry, as a path ending) whose initial JavaScript is counted… */
  readonly page?: string;
  /** …or the package whose chunks are counted (a map engine)… */
  readonly packageName?: string;
  /** …or pages whose whole first load is counted: HTML, initial JavaScript and its CSS, each file once. */
  readonly firstLoad?: readonly string[];
}

export type Encoding = 'gzip' | 'brotli';

export interface MeasuredSize {
  readonly label: string;
  readonly bytes: number;
  readonly encoding: Encoding;
  readonly limit: number;
  readonly files: readonly string[];
}

const compressedBytes: Record<Encoding, (text: string | Uint8Array) => number> = {
  gzip: (text) => gzipSync(text).length,
  // As the build's precompressed copies are made.
  brotli: (text) =>
    brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } })
      .length,
};

function chunks(bundle: BudgetBundle): BudgetChunk[] {
  return Object.values(bundle).filter((item): item is BudgetChunk => item.type === 'chunk');
}

/** The entry chunk of `page` and every chunk it reaches through static imports. */
export function initialChunks(bundle: BudgetBundle, page: string): BudgetChunk[] {
  const entry = chunks(bundle).find((chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith(page));
  if (!entry) throw new Error(`size budget: no entry chunk for ${page}`);
  const seen = new Map<string, BudgetChunk>();
  const visit = (chunk: BudgetChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk') visit(imported);
    }
  };
  visit(entry);
  return [...seen.values()];
}

/** The chunks that hold modules of the npm package `name`. */
export function packageChunks(bundle: BudgetBundle, name: string): BudgetChunk[] {
  const marker = `/node_modules/${name}/`;
  return chunks(bundle).filter((chunk) => chunk.moduleIds.some((id) => id.includes(marker)));
}

/** The HTML asset of a page entry (`…/app/map/index.html` → the asset whose name ends in `map/index.html`). */
function pageAsset(bundle: BudgetBundle, page: string): BudgetAsset {
  const assets = Object.values(bundle).filter((item): item is BudgetAsset => item.type === 'asset');
  const parts = page.split('/');
  // The longest ending of the page's path that names an asset: the build writes pages relative to its root.
  for (let start = 0; start < parts.length; start++) {
    const name = parts.slice(start).join('/');
    const asset = assets.find((item) => item.fileName === name);
    if (asset) return asset;
  }
  throw new Error(`size budget: no HTML file for ${page}`);
}

/** What a browser fetches to show `pages` before anything loads on demand: page, scripts, styles. */
export function firstLoadFiles(
  bundle: BudgetBundle,
  pages: readonly string[],
): (BudgetChunk | BudgetAsset)[] {
  const files = new Map<string, BudgetChunk | BudgetAsset>();
  for (const page of pages) {
    const html = pageAsset(bundle, page);
    files.set(html.fileName, html);
    for (const chunk of initialChunks(bundle, page)) {
      files.set(chunk.fileName, chunk);
      for (const css of chunk.viteMetadata?.importedCss ?? []) {
        const asset = bundle[css];
        if (asset?.type === 'asset') files.set(css, asset);
      }
    }
  }
  return [...files.values()];
}

function counted(bundle: BudgetBundle, item: SizeLimit): (BudgetChunk | BudgetAsset)[] {
  if (item.firstLoad) return firstLoadFiles(bundle, item.firstLoad);
  if (item.page) return initialChunks(bundle, item.page);
  return packageChunks(bundle, item.packageName ?? '');
}

const contents = (file: BudgetChunk | BudgetAsset) =>
  file.type === 'chunk' ? file.code : (file.source ?? '');

export function measure(bundle: BudgetBundle, limits: readonly SizeLimit[]): MeasuredSize[] {
  return limits.map((item) => {
    const files = counted(bundle, item);
    if (files.length === 0) throw new Error(`size budget: nothing to count for ${item.label}`);
    const encoding = item.encoding ?? 'gzip';
    return {
      label: item.label,
      limit: item.limit,
      encoding,
      bytes: files.reduce((sum, file) => sum + compressedBytes[encoding](contents(file)), 0),
      files: files.map((file) => file.fileName),
    };
  });
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const KiB = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

export function budgetReport(sizes: readonly MeasuredSize[]): string[] {
  return sizes.map((size) => {
    const unit = size.encoding === 'brotli' ? KiB : kB;
    return (
      `${size.bytes > size.limit ? '✗' : '✓'} ${size.label}: ${unit(size.bytes)} ${size.encoding} ` +
      `(limit ${unit(size.limit)}; ${size.files.join(', ')})`
    );
  });
}

/** Measures the bundle when it is written and fails the build over a limit. */
export function sizeBudget(limits: readonly SizeLimit[]): Plugin {
  return {
    name: 'nirova-size-budget',
    apply: 'build',
    writeBundle(_options, bundle) {
      const sizes = measure(bundle as unknown as BudgetBundle, limits);
      const report = budgetReport(sizes);
      this.info(`size budget\n${report.join('\n')}`);
      const over = sizes.filter((size) => size.bytes > size.limit);
      if (over.length > 0) {
        this.error(
          `over the size budget: ${over.map((size) => size.label).join(', ')}\n${report.join('\n')}\n` +
            'Make the code smaller or load it later; raise a limit only for a reason you can name.',
        );
      }
    },
  };
}
