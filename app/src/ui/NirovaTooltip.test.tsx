import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NirovaTooltip, preloadTooltip } from './NirovaTooltip';

describe('NirovaTooltip', () => {
  it('wraps a control drawn after its code came from the first render: the control found then is the one tapped', async () => {
    await preloadTooltip();
    const taps: string[] = [];
    render(
      <NirovaTooltip title="بستن">
        <button type="button" onClick={() => taps.push('tap')}>
          x
        </button>
      </NirovaTooltip>,
    );
    const button = screen.getByRole('button');
    const user = userEvent.setup();
    await user.hover(button);
    expect((await screen.findByRole('tooltip')).textContent).toBe('بستن');
    expect(screen.getByRole('button')).toBe(button);
    await user.click(button);
    expect(taps).toEqual(['tap']);
  });
});
