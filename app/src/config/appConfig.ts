/** The build-time settings as the build bakes them in: a record of texts. */
export type BuildSettings = Readonly<Record<string, string | undefined>>;

function setting(settings: BuildSettings, name: string): string {
  const value = settings[name];
  return typeof value === 'string' ? value : '';
}

/** Build-time configuration of the application. None of the settings has a built-in value. */
export class AppConfig {
  constructor(
    /** Root URL of the REST service; may end in slashes (the client strips them). */
    readonly apiBaseUrl: string,
    /** Key of the Neshan web map ("web." and 32 hex digits); empty when the build has none. */
    readonly neshanKey: string,
    /** Style of the offline map (MapLibre); empty when the build has none. */
    readonly mapStyleUrl: string = '',
    /** Ingestion address of error reporting; empty turns reporting off. */
    readonly errorReportingDsn: string = '',
    readonly neshanWebLink: string = '',
    readonly instagramUrl: string = '',
    readonly whatsAppUrl: string = '',
  ) {}

  /** The configuration the build baked in (`__NIROVA_SETTINGS__`). */
  static fromEnvironment(settings: BuildSettings = __NIROVA_SETTINGS__): AppConfig {
    return new AppConfig(
      setting(settings, 'API_BASE_URL'),
      setting(settings, 'NESHAN_KEY'),
      setting(settings, 'MAP_STYLE_URL'),
      setting(settings, 'ERROR_REPORTING_DSN'),
      setting(settings, 'NESHAN_WEB_LINK'),
      setting(settings, 'INSTAGRAM_URL'),
      setting(settings, 'WHATSAPP_URL'),
    );
  }

  /** A Neshan key that is not blank. */
  get hasNeshanKey(): boolean {
    return this.neshanKey.trim() !== '';
  }

  /** The map can be shown: with the Neshan web map (key) or with the offline map (style). */
  get hasMap(): boolean {
    return this.hasNeshanKey || this.mapStyleUrl.trim() !== '';
  }
}
