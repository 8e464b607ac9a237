// The two pieces of stylis that the right-to-left style cache uses (stylis ships no types).
declare module 'stylis' {
  import type { StylisPlugin } from '@emotion/cache';
  export type Middleware = StylisPlugin;
  export const prefixer: StylisPlugin;
}
