// Build-time settings: read once from a JSON file (by default `.env.json` at the repository root,
// or the file named by NIROVA_ENV_FILE) and baked into the build. A missing file means "no settings":
// the app then shows its missing-key screen.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export const SETTING_NAMES = [
  'API_BASE_URL',
  'NESHAN_KEY',
  'MAP_STYLE_URL',
  'ERROR_REPORTING_DSN',
  'NESHAN_WEB_LINK',
  'INSTAGRAM_URL',
  'WHATSAPP_URL',
];

export function readBuildSettings(root, file = process.env.NIROVA_ENV_FILE) {
  const path = resolve(root, file || '.env.json');
  const raw = existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : {};
  const settings = {};
  for (const name of SETTING_NAMES) {
    const value = raw[name];
    settings[name] = typeof value === 'string' ? value : '';
  }
  return settings;
}
