import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { CheckinResponse } from '@/api/checkinModels';
import type { CheckinInput } from '@/api/requestBodies';
import { SheetHost } from '@/ui/SheetHost';
import { SheetStack } from '@/ui/sheetStack';
import { SnackBarQueue } from '@/ui/snackBars';
import { showCheckinSheet } from './showStationSheet';
import type { CheckinSubmitResult } from './stationSheetPorts';
import { deferred, type Deferred } from '@/auth/testing/deferred';
import { createCheckinResponse } from './testing/stationFixtures';

function openSheet(options: { signedIn?: boolean; withSignIn?: boolean } = {}) {
  const stack = new SheetStack();
  const sent: { input: CheckinInput; answer: Deferred<CheckinResponse> }[] = [];
  const signIns: string[] = [];
  render(<SheetHost stack={stack} snackBars={new SnackBarQueue()} transitionMs={0} />);
  let result!: Promise<CheckinSubmitResult | undefined>;
  act(() => {
    result = showCheckinSheet(
      {
        signedIn: options.signedIn ?? false,
        onSignIn: options.withSignIn
          ? () => signIns.push(stack.top() ? 'sheet still open' : 'after close')
          : undefined,
        stationId: 's1',
        stationName: '  ایستگاه ونک ',
      },
      {
        client: {
          createCheckin: (input) => {
            const answer = deferred<CheckinResponse>();
            sent.push({ input, answer });
            return answer.promise;
          },
        },
        locate: () => Promise.resolve(undefined),
        openSheet: (render, sheetOptions) => stack.show(render, sheetOptions),
      },
    );
  });
  return { stack, sent, signIns, result, user: userEvent.setup() };
}

const byId = (id: string) => screen.getByTestId(id);
const disabled = (id: string) => (byId(id) as HTMLButtonElement).disabled;

describe('the check-in sheet', () => {
  it('enables the details with a status and asks a failure for its reason', async () => {
    const { user } = openSheet();
    expect(await screen.findByRole('dialog', { name: 'ثبت وضعیت' })).toBeTruthy();
    expect(screen.getByText('ایستگاه ونک')).toBeTruthy();
    expect(byId('checkin-details').dataset.enabled).toBe('false');
    expect(disabled('checkin-submit')).toBe(true);
    expect(screen.queryByTestId('checkin-fail-reasons')).toBeNull();

    await user.click(byId('checkin-status-failed'));
    expect(byId('checkin-details').dataset.enabled).toBe('true');
    expect(byId('checkin-fail-reasons')).toBeTruthy();
    expect(disabled('checkin-submit')).toBe(true);
    await user.click(byId('fail-reason-cable_short'));
    expect(byId('fail-reason-cable_short').getAttribute('aria-pressed')).toBe('true');
    expect(disabled('checkin-submit')).toBe(false);

    await user.click(byId('checkin-status-success'));
    expect(screen.queryByTestId('checkin-fail-reasons')).toBeNull();
  });

  it('counts the note in Persian digits and answers with what was chosen', async () => {
    const { user, sent, result } = openSheet();
    await user.click(await screen.findByTestId('checkin-status-comment'));
    await user.type(byId('checkin-note'), ' صف ۲ نفره ');
    expect(byId('checkin-note-counter').textContent).toBe('۱۱/۲۸۰');
    await user.click(byId('correction-parking_issue'));
    await user.click(byId('correction-wrong_price'));
    await user.click(byId('checkin-submit'));
    expect(byId('checkin-submit').getAttribute('aria-busy')).toBe('true');
    expect(disabled('checkin-status-success')).toBe(true);
    const response = createCheckinResponse({ id: 'c1', status: 'comment' });
    await act(async () => sent[0]!.answer.resolve(response));
    await expect(result).resolves.toEqual({
      response,
      note: 'صف ۲ نفره',
      correctionTags: ['parking_issue', 'wrong_price'],
      failReason: undefined,
    });
  });

  it('greys a locked tile and names the wait when it is tapped', async () => {
    const { user, sent } = openSheet();
    await user.click(await screen.findByTestId('checkin-status-success'));
    await user.click(byId('checkin-submit'));
    await act(async () =>
      sent[0]!.answer.resolve(
        createCheckinResponse({ id: 'c1', ignored: true, ignoredReason: 'cooldown', retryAfterSec: 600 }),
      ),
    );
    expect(byId('checkin-status-success').dataset.locked).toBe('true');
    expect(byId('checkin-notice').textContent).toBe(
      'کمی صبر کنید — حدود ۱۰ دقیقه دیگر می‌توانید دوباره ثبت کنید',
    );
    expect(disabled('checkin-submit')).toBe(true);
    await user.click(byId('checkin-status-waiting'));
    expect(byId('checkin-status-success').dataset.locked).toBe('true');
    expect(disabled('checkin-submit')).toBe(false);
  });

  it.each([
    ['signed out with sign-in', { signedIn: false, withSignIn: true }, true, true],
    ['signed out without a sign-in sheet', { signedIn: false, withSignIn: false }, true, false],
    ['signed in', { signedIn: true, withSignIn: false }, false, false],
  ])('%s: the invitation and its button', async (_case, options, invited, button) => {
    openSheet(options);
    await screen.findByTestId('checkin-sheet');
    expect(screen.queryByText('ورود، تاثیر گزارش شما را بیشتر می‌کند!') !== null).toBe(invited);
    expect(screen.queryByTestId('checkin-sign-in') !== null).toBe(button);
  });

  it('closes without an answer before it starts sign-in', async () => {
    const { user, signIns, result } = openSheet({ withSignIn: true });
    await user.click(await screen.findByTestId('checkin-sign-in'));
    await expect(result).resolves.toBeUndefined();
    expect(signIns).toEqual(['after close']);
  });
});
