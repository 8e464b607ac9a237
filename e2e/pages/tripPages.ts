import { expect, type Page } from '@playwright/test';

/** The trip planner, the trip banner, the pick banner and the saved trips, as the tests drive them. */
export class TripPages {
  constructor(readonly page: Page) {}

  readonly tripButton = () => this.page.getByTestId('map-fab-trip');
  readonly planner = () => this.page.getByTestId('trip-planner-sheet');
  readonly originInput = () => this.page.getByTestId('trip-origin-field').locator('input');
  readonly destInput = () => this.page.getByTestId('trip-dest-field').locator('input');
  readonly range = () => this.page.getByTestId('trip-remaining-km');
  readonly submit = () => this.page.getByTestId('trip-submit');
  readonly plannerError = () => this.page.getByTestId('trip-error');
  readonly banner = () => this.page.getByTestId('trip-banner');
  readonly headline = () => this.page.getByTestId('trip-headline');
  readonly toggle = () => this.page.getByTestId('trip-banner-collapse');
  readonly save = () => this.page.getByTestId('trip-save');
  readonly exit = () => this.page.getByTestId('trip-exit');
  readonly edit = () => this.page.getByTestId('trip-edit');
  readonly firstStation = () => this.page.getByTestId('trip-first-station');
  readonly gapPieces = () => this.page.getByTestId('trip-gap-piece');
  readonly pickBanner = () => this.page.getByTestId('trip-pick-banner');
  readonly plans = () => this.page.getByTestId('trip-plans-sheet');
  readonly planRows = () => this.page.getByTestId('trip-plan-row');

  /** Types a city into a field and chooses it from the list by its slug. */
  async chooseCity(field: 'origin' | 'dest', typed: string, slug: string): Promise<void> {
    const input = field === 'origin' ? this.originInput() : this.destInput();
    await input.fill(typed);
    await this.page.getByTestId(`trip-dest-${slug}`).click();
    await expect(this.page.getByTestId(`trip-dest-${slug}`)).toBeHidden();
  }

  /** Plans a trip between two cities of the table with a range, and waits for the banner. */
  async plan(origin: [string, string], dest: [string, string], rangeKm?: string): Promise<URL> {
    await this.tripButton().click();
    await expect(this.planner()).toBeVisible();
    await this.chooseCity('origin', ...origin);
    await this.chooseCity('dest', ...dest);
    if (rangeKm !== undefined) await this.range().fill(rangeKm);
    const asked = this.page.waitForRequest((r) => r.url().includes('/v1/stations/along-route'));
    await this.submit().click();
    const url = new URL((await asked).url());
    await expect(this.banner()).toBeVisible();
    return url;
  }
}
