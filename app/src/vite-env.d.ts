/// <reference types="vite/client" />

/** Build-time settings baked in by the build (see scripts/buildSettings.mjs). */
declare const __NIROVA_SETTINGS__: Readonly<Record<string, string | undefined>>;
