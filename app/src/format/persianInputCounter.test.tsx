import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { persianInputCounter } from './persianInputCounter';

describe('persianInputCounter', () => {
  it('shows the length and the limit in Persian digits', () => {
    const { container } = render(<>{persianInputCounter(3, 40)}</>);
    expect(container.textContent).toBe('۳/۴۰');
  });

  it('shows nothing for a field without a limit', () => {
    const { container } = render(<>{persianInputCounter(3, undefined)}</>);
    expect(container.childElementCount).toBe(0);
  });
});
