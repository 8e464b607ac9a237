/**
 * The end of the welcome splash: the map comes into sight once the welcome hold is over, its first
 * stations are painted and it can show its basemap (a grey map under pins is no map); a basemap that
 * does not come (no style, no link) is waited for 8 s at the most. Then the map is locked north up.
 */
import type { MapScreenMapView } from './mapScreenPorts';

/** The map comes into sight without its basemap this long after the first stations were painted. */
export const BASEMAP_WAIT_MS = 8_000;

export interface MapRevealPorts {
  readonly map: Pick<MapScreenMapView, 'whenReady' | 'whenBasemapShown' | 'lockNorthUp'>;
  /** Moment the welcome splash appeared (ms since the epoch), when known. */
  readonly welcomeStartedAt?: number | undefined;
  /** Minimum time the welcome splash stays up, ms. */
  readonly welcomeHold: number;
  readonly now: () => number;
  /** Shows the map; called once, unless the screen is gone. */
  readonly show: () => void;
  readonly gone: () => boolean;
}

export class MapReveal {
  private holdTimer: ReturnType<typeof setTimeout> | undefined;
  private basemapTimer: ReturnType<typeof setTimeout> | undefined;
  /** Settles when the map can show its basemap, or has waited long enough for it. */
  private basemap: Promise<void> | undefined;
  private shown = false;

  constructor(private readonly ports: MapRevealPorts) {}

  /** The first stations are painted: the map shows when the hold is over and the basemap is there. */
  schedule(): void {
    clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
    const basemap = (this.basemap ??= this.basemapShown());
    const start = this.ports.welcomeStartedAt ?? this.ports.now();
    const wait = start + this.ports.welcomeHold - this.ports.now();
    const revealWhenShown = () => void basemap.then(() => this.reveal());
    if (wait > 0) this.holdTimer = setTimeout(revealWhenShown, wait);
    else revealWhenShown();
  }

  private basemapShown(): Promise<void> {
    const shown = this.ports.map.whenBasemapShown?.() ?? Promise.resolve();
    const waited = new Promise<void>((resolve) => (this.basemapTimer = setTimeout(resolve, BASEMAP_WAIT_MS)));
    return Promise.race([shown.catch(() => undefined), waited]).finally(() =>
      clearTimeout(this.basemapTimer),
    );
  }

  private reveal(): void {
    this.holdTimer = undefined;
    if (this.shown || this.ports.gone()) return;
    this.shown = true;
    this.ports.show();
    void this.lockNorthWhenReady();
  }

  async lockNorthWhenReady(): Promise<void> {
    try {
      await this.ports.map.whenReady();
      if (this.ports.gone()) return;
      await this.ports.map.lockNorthUp();
    } catch {
      // A map that never becomes ready simply stays rotatable.
    }
  }

  dispose(): void {
    clearTimeout(this.holdTimer);
    clearTimeout(this.basemapTimer);
  }
}
