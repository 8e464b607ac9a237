// Packages that a dependency imports only for their side effects although they have none, so that the
// bundler keeps them whole. Emotion's React package ends with a bare `import 'hoist-non-react-statics'`
// (the helper its withTheme uses, which MUI never calls); marked free of side effects, that import
// drops out with the helper and the older react-is it brings (about 0.8 KiB of brotli on the first load).
import type { Plugin } from 'vite';

export const PURE_PACKAGES: readonly string[] = ['hoist-non-react-statics'];

export function pureImports(packages: readonly string[] = PURE_PACKAGES): Plugin {
  return {
    name: 'nirova-pure-imports',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!packages.includes(source)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved ? { ...resolved, moduleSideEffects: false } : null;
    },
  };
}
