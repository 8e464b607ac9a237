// The build's size budget: the JavaScript a page needs before it can run (its entry chunk and every
// chunk that chunk imports statically, gzip-compressed as the build reports them) and each map engine
// chunk, which loads on its own, each held under a limit. A build over a limit fails and names it.
import { gzipSync } from 'node:zlib';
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
}

export type BudgetBundle = Readonly<Record<string, BudgetChunk | { readonly type: 'asset' }>>;

export interface SizeLimit {
  readonly label: string;
  /** Gzip bytes. */
  readonly limit: number;
  /** The page (its HTML entry, as a path ending) whose initial JavaScript is counted… */
  readonly page?: string;
  /** …or the package whose chunks are counted (a map engine). */
  readonly packageName?: string;
}

export interface MeasuredSize {
  readonly label: string;
  readonly gzipBytes: number;
  readonly limit: number;
  readonly files: readonly string[];
}

const gzipBytes = (code: string) => gzipSync(code).length;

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

export function measure(bundle: BudgetBundle, limits: readonly SizeLimit[]): MeasuredSize[] {
  return limits.map((item) => {
    const counted = item.page
      ? initialChunks(bundle, item.page)
      : packageChunks(bundle, item.packageName ?? '');
    if (counted.length === 0) throw new Error(`size budget: nothing to count for ${item.label}`);
    return {
      label: item.label,
      limit: item.limit,
      gzipBytes: counted.reduce((sum, chunk) => sum + gzipBytes(chunk.code), 0),
      files: counted.map((chunk) => chunk.fileName),
    };
  });
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

export function budgetReport(sizes: readonly MeasuredSize[]): string[] {
  return sizes.map(
    (size) =>
      `${size.gzipBytes > size.limit ? '✗' : '✓'} ${size.label}: ${kB(size.gzipBytes)} gzip ` +
      `(limit ${kB(size.limit)}; ${size.files.join(', ')})`,
  );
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
      const over = sizes.filter((size) => size.gzipBytes > size.limit);
      if (over.length > 0) {
        this.error(
          `over the size budget: ${over.map((size) => size.label).join(', ')}\n${report.join('\n')}\n` +
            'Make the code smaller or load it later; raise a limit only for a reason you can name.',
        );
      }
    },
  };
}
