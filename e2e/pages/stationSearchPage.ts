// The search bar, the quick chips and the filter sheet as the browser tests drive them, and the
// station requests and answers they cause.
import { expect, type Page, type Request, type Response } from '@playwright/test';

export interface WireStation {
  readonly id: string;
  readonly name: string;
  readonly lat: number;
  readonly lon: number;
  readonly availableGuns: number;
  readonly totalGuns: number;
  readonly connectors: readonly string[];
}

export interface WireCluster {
  readonly lat: number;
  readonly lon: number;
  readonly count: number;
  readonly availableCount: number;
}

export interface StationsAnswer {
  readonly url: URL;
  readonly items: readonly WireStation[];
  readonly clusters: readonly WireCluster[];
}

const stationsUrl = (request: Request): URL | undefined => {
  const url = new URL(request.url());
  return request.method() === 'GET' && url.pathname === '/v1/stations' ? url : undefined;
};

/** A search of the bar: it carries a text. */
export const isSearchRequest = (request: Request): boolean =>
  stationsUrl(request)?.searchParams.has('q') ?? false;

/** The map's box refresh. */
export const isListRequest = (request: Request): boolean =>
  stationsUrl(request)?.searchParams.has('bbox') ?? false;

/** The nearest-station request of the "closest" chip. */
export const isNearbyRequest = (request: Request): boolean =>
  stationsUrl(request)?.searchParams.get('sort') === 'distance';

export class StationSearchPage {
  /** The text of every search the page sent, in order. */
  readonly searchedTexts: string[] = [];

  constructor(readonly page: Page) {
    page.on('request', (request) => {
      if (isSearchRequest(request)) this.searchedTexts.push(stationsUrl(request)!.searchParams.get('q')!);
    });
  }

  readonly host = () => this.page.getByTestId('station-search-host');
  readonly collapsedBar = () => this.page.getByRole('button', { name: 'جستجوی ایستگاه شارژ' });
  readonly field = () => this.page.getByTestId('station-search-input');
  readonly panel = () => this.page.getByTestId('station-search-panel');
  readonly results = () => this.page.getByTestId('station-search-result');
  readonly chip = (name: 'all' | 'available' | 'closest' | 'fast') =>
    this.page.getByTestId(`station-chip-${name}`);
  readonly filterButton = () => this.page.getByTestId('map-fab-filter');
  readonly filterBadge = () => this.page.getByTestId('map-fab-filter-badge');
  readonly sheet = () => this.page.getByRole('dialog', { name: 'فیلترها' });

  async expand(): Promise<void> {
    await this.collapsedBar().click();
    await expect(this.field()).toBeFocused();
  }

  /** Types one key and waits until the bar has taken it in (a search scheduled or not). */
  async typeKey(key: string): Promise<void> {
    const before = await this.field().inputValue();
    await this.field().pressSequentially(key);
    await expect(this.field()).toHaveValue(before + key);
  }

  /** Types text into the focused field and returns the search it causes with the service's answer. */
  async typeAndAnswer(text: string): Promise<StationsAnswer> {
    const response = this.page.waitForResponse((r) => isSearchRequest(r.request()));
    await this.field().pressSequentially(text);
    const answer = await readAnswer(await response);
    await expect(this.host()).toHaveAttribute('data-searching', 'false');
    return answer;
  }
}

/** The station answer of a response, with the URL the page asked. */
export async function readAnswer(response: Response): Promise<StationsAnswer> {
  expect(response.status()).toBe(200);
  const body = (await response.json()) as { items: WireStation[]; clusters: WireCluster[] };
  return { url: new URL(response.url()), items: body.items, clusters: body.clusters };
}

/** Runs an action and returns the first station answer matching `which` that follows it. */
export async function answerTo(
  page: Page,
  which: (request: Request) => boolean,
  action: () => Promise<void>,
): Promise<StationsAnswer> {
  const response = page.waitForResponse((r) => which(r.request()));
  await action();
  return readAnswer(await response);
}
