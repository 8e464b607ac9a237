// The key index of the name search as the index keeps it: built a slice at a time in the background
// once the texts are folded, then kept as it is while stations change. A station whose text changed
// since (or that is new) is kept on a short list of its own and looked at by every search, which
// checks each station's current text anyway: no change makes a search rebuild the whole index.
import { SearchKeyBuilder, type SearchKeyIndex, type SearchTextColumn } from './searchTextColumn.js';

export class SearchKeys {
  private index: SearchKeyIndex | undefined;
  private builder: SearchKeyBuilder | undefined;
  /** Stations whose text changed since the index was begun. */
  private readonly changed = new Set<number>();

  /** Forgets the index (a load changes every slot). */
  reset(): void {
    this.index = undefined;
    this.builder = undefined;
    this.changed.clear();
  }

  get bytesUsed(): number {
    return this.index?.bytesUsed ?? 0;
  }

  get ready(): boolean {
    return this.index !== undefined;
  }

  /** The text of the station at `i` changed, or it is new. */
  textChanged(i: number): void {
    if (this.index !== undefined || this.builder !== undefined) this.changed.add(i);
  }

  /**
   * Builds the index over the first `n` stations of the texts (all folded) until `isSpent`;
   * answers whether work is left.
   */
  buildSome(texts: SearchTextColumn, n: number, isSpent: () => boolean): boolean {
    if (this.index !== undefined) return false;
    if (this.builder === undefined) {
      this.builder = new SearchKeyBuilder(texts, n);
      this.changed.clear();
    }
    this.index = this.builder.step(isSpent);
    if (this.index !== undefined) this.builder = undefined;
    return this.index === undefined;
  }

  /** Calls `visit` once with each station that may be found under `key` (the index must be ready). */
  candidates(key: number, visit: (i: number) => void): void {
    const { changed } = this;
    const under = this.index!.stationsUnder(key);
    for (let k = 0; k < under.length; k++) {
      const i = under[k]!;
      if (changed.size === 0 || !changed.has(i)) visit(i);
    }
    for (const i of changed) visit(i);
  }
}
