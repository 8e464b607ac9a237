/**
 * Trip mode as the map screen holds it from the start: its snapshot, what the screen and the refresh
 * cycle ask about it, and the planner's first opening, while trip mode's own code (`MapTripMode`) comes
 * only on the first use, in the chunk of the trip planner: the planner's loading sheet covers that
 * fetch. Until then no trip can be shown, so every question about the shown trip has its empty answer.
 */
import type { TripPlanItem } from '@/api/tripPlanModels';
import type { TripDraft, TripRequest } from '@/trip/tripModels';
import type { MapTripMode, TripModePorts } from './mapTripMode';
import type { MapRefreshCycle, TripModeSeam } from './mapRefreshCycle';
import type { MapScreenState, MapScreenStore, RequestGeneration } from './mapScreenState';
import {
  TRIP_LOAD_FAILED_TITLE,
  createTripModeStore,
  tripEndsOf,
  tripShown,
  type TripModeState,
} from './mapTripState';

/** Trip mode's class, as its chunk hands it over. */
export type TripModeCode = typeof MapTripMode;

export interface PlannerOpening {
  readonly draft?: TripDraft;
  readonly entry?: 'fab' | 'edit';
  /** The planner again after a pick: not a new opening for the usage events. */
  readonly resumePick?: boolean;
}

export class LazyTripMode implements TripModeSeam {
  private readonly store = createTripModeStore();
  private mode: MapTripMode | undefined;
  private loading: Promise<MapTripMode> | undefined;
  private disposed = false;

  constructor(
    private readonly screen: MapScreenStore,
    private readonly generation: RequestGeneration,
    private readonly stations: MapRefreshCycle,
    private readonly ports: TripModePorts,
    /** Fetches trip mode's code; without it (a screen without trips) nothing loads. */
    private readonly load: (() => Promise<TripModeCode>) | undefined,
  ) {}

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  private get screenState(): MapScreenState {
    return this.screen.getSnapshot();
  }

  private get state(): TripModeState {
    return this.store.getSnapshot();
  }

  get shown(): boolean {
    return tripShown(this.screenState, this.state);
  }

  get asking(): boolean {
    return this.mode?.asking ?? false;
  }

  tripEnds(): ReturnType<typeof tripEndsOf> {
    return tripEndsOf(this.screenState, this.state);
  }

  /** Trip mode itself, loaded once; a failed fetch is forgotten so that the next use asks again. */
  private loaded(): Promise<MapTripMode> {
    const load = this.load;
    if (!load) return Promise.reject(new Error('trip planning is not available'));
    this.loading ??= load().then(
      (TripMode) => {
        this.mode ??= new TripMode(this.screen, this.generation, this.stations, this.ports, {
          store: this.store,
          resumePlanner: (draft) => this.openTripPlanner({ draft, resumePick: true }),
        });
        return this.mode;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** Trip mode once it is there, or undefined when its code cannot be had (the screen says so). */
  private async ready(): Promise<MapTripMode | undefined> {
    try {
      const mode = await this.loaded();
      return this.disposed ? undefined : mode;
    } catch (error) {
      if (!this.disposed)
        this.screen.update({
          errorTitle: TRIP_LOAD_FAILED_TITLE,
          errorDetail: error instanceof Error ? error.message : String(error),
        });
      return undefined;
    }
  }

  /**
   * The planner, on the shown trip (or what the last run asked) unless a draft is given; its answer
   * starts a pick or runs a trip. Trip mode's code is fetched beside the planner's.
   */
  openTripPlanner = async (options: PlannerOpening = {}): Promise<void> => {
    const open = this.ports.openPlanner;
    if (this.disposed || !open) return;
    this.stations.closeLegend();
    const draft = options.draft ?? this.mode?.plannerDraft();
    if (!options.resumePick) void this.ports.client.recordTripOpen(options.entry ?? 'fab');
    this.loaded().catch(() => undefined);
    const result = await open(draft);
    if (this.disposed || !result) return;
    await (await this.ready())?.takePlannerResult(result);
  };

  runTrip = async (request: TripRequest): Promise<void> => {
    await (await this.ready())?.runTrip(request);
  };

  /** A saved plan from the account sheet, run again as a saved trip. */
  reopenTrip = async (item: TripPlanItem): Promise<void> => {
    await (await this.ready())?.reopenTrip(item);
  };

  // Everything below concerns a trip that is shown or an end being picked, which only trip mode's
  // own code can have started.
  refresh = async (): Promise<void> => this.mode?.refresh();
  retry = (): boolean => this.mode?.retry() ?? false;
  persistTrip = async (showFeedback: boolean): Promise<void> => this.mode?.persistTrip(showFeedback);
  exitTrip = async (): Promise<void> => this.mode?.exitTrip();
  cancelTripPick = async (): Promise<void> => this.mode?.cancelTripPick();
  confirmTripPick = async (): Promise<void> => this.mode?.confirmTripPick();
  onMapPointer = (phase: 'down' | 'move' | 'up', pointerId: number): void =>
    this.mode?.onMapPointer(phase, pointerId);
  onCameraMoved = (): void => this.mode?.onCameraMoved();
  onBannerExpandedChanged = (): void => this.mode?.onBannerExpandedChanged();
  onTripBannerHeight = (height: number): void => this.mode?.onTripBannerHeight(height);

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.mode?.dispose();
    this.store.clear();
  }
}
