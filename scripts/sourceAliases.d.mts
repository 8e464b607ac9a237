export declare function sourceAliases(repoRoot: string): Record<string, string>;
