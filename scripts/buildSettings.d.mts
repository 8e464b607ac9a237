export declare const SETTING_NAMES: readonly string[];
export declare function readBuildSettings(root: string, file?: string): Record<string, string>;
