/** The build-time settings as the build bakes them in: a record of texts. */
export type BuildSettings = Readonly<Record<string, string | undefined>>;

function setting(settings: BuildSettings, name: string): string {
  const value = settings[name];
  return typeof value === 'string' ? value : '';
}

/** `address` read against the service root; an absolute address, or one without a root, stays. */
function onService(address: string, serviceRoot: string): string {
  if (address.trim() === '' || serviceRoot === '') return address;
  try {
    // An absolute address ignores the base. (No URL.canParse: older Android web views lack it.)
    return new URL(address, `${serviceRoot.replace(/\/+$/, '')}/`).href;
  } catch {
    return address;
  }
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

  /**
   * The configuration the build baked in (`__NIROVA_SETTINGS__`). An empty `API_BASE_URL` means the
   * service that serves the app: `ownOrigin`, the page's origin on the web (an app in a native web
   * view has none and names its service). A relative `MAP_STYLE_URL` is read against the service.
   */
  static fromEnvironment(settings: BuildSettings = __NIROVA_SETTINGS__, ownOrigin?: string): AppConfig {
    const apiBaseUrl = setting(settings, 'API_BASE_URL').trim() || (ownOrigin ?? '');
    return new AppConfig(
      apiBaseUrl,
      setting(settings, 'NESHAN_KEY'),
      onService(setting(settings, 'MAP_STYLE_URL'), apiBaseUrl),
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
