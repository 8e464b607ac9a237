import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { WelcomeSplash } from './WelcomeSplash';

describe('WelcomeSplash', () => {
  it('shows the logo, the dots and the status while loading', () => {
    render(<WelcomeSplash busy status="در حال دریافت ایستگاه‌ها…" />);
    expect(screen.getByRole('img', { name: 'نیروا' }).getAttribute('src')).toMatch(
      /assets\/brand\/nirova-logo\.png$/,
    );
    expect(screen.getByTestId('loading-dots')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('در حال دریافت ایستگاه‌ها…');
    expect(screen.queryByTestId('welcome-splash-footer')).toBeNull();
  });

  it('drops dots and status when not busy and writes the footer left to right', () => {
    render(<WelcomeSplash busy={false} footer="http://127.0.0.1:8787" />);
    expect(screen.queryByTestId('loading-dots')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
    const footer = screen.getByTestId('welcome-splash-footer');
    expect(footer.textContent).toBe('http://127.0.0.1:8787');
    expect(footer.getAttribute('dir')).toBe('ltr');
    expect(screen.getByTestId('welcome-splash').getAttribute('dir')).toBe('rtl');
  });
});
