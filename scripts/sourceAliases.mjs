// The import names of the source folders, for every bundler configuration: `@/` is app/src/ and
// `@nirova/shared` is shared/ (tsconfig.json's `paths` say the same for the type-check and for tsx).
import { resolve } from 'node:path';

/** The alias table for Vite and Vitest, given the repository root. */
export function sourceAliases(repoRoot) {
  return {
    '@': resolve(repoRoot, 'app/src'),
    '@nirova/shared': resolve(repoRoot, 'shared/index.ts'),
  };
}
