import type { Plugin } from 'vite';

export declare function precompressFiles(dir: string): void;
export declare function precompress(): Plugin;
