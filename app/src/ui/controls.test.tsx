import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NirovaPrimaryButton } from './NirovaPrimaryButton';
import { NirovaToggle, NirovaToggleRow } from './NirovaToggle';
import { NirovaFilterChip } from './NirovaFilterChip';
import { NirovaRadioRow } from './NirovaRadioRow';
import { NirovaConfidenceTag, NirovaTag } from './NirovaTag';
import { NirovaListRow } from './NirovaListRow';
import { NirovaSheetHero } from './NirovaSheetHero';
import { NirovaSectionLabel } from './NirovaSectionLabel';
import { PlainButton } from './PlainButton';
import { NirovaColors, nirovaContrast, nirovaRgb } from '@/theme/colors';

// Clicks even where the control's style blocks the pointer, so that the control itself must refuse.
const forcedUser = userEvent.setup({ pointerEventsCheck: 0 });

describe('NirovaPrimaryButton', () => {
  it('runs its action on a tap and on the keyboard', async () => {
    const onClick = vi.fn();
    render(<NirovaPrimaryButton label="ثبت" onClick={onClick} />);
    const button = screen.getByRole('button', { name: 'ثبت' });
    await userEvent.click(button);
    button.focus();
    await userEvent.keyboard('{Enter}');
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  it('ignores taps while busy, shows a spinner and keeps its name', async () => {
    const onClick = vi.fn();
    render(<NirovaPrimaryButton label="ارسال کد" onClick={onClick} busy />);
    const button = screen.getByRole('button', { name: 'ارسال کد' });
    await forcedUser.click(button);
    expect(onClick).not.toHaveBeenCalled();
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(button.textContent).toBe('');
    expect(button.querySelector('.MuiCircularProgress-root')).not.toBeNull();
  });

  it('is disabled without an action', () => {
    render(<NirovaPrimaryButton label="ثبت" />);
    expect((screen.getByRole('button') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('PlainButton', () => {
  it('runs its action on a tap and on the keyboard, and never submits the form around it', async () => {
    const onClick = vi.fn();
    const onSubmit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <PlainButton onClick={onClick}>بستن</PlainButton>
      </form>,
    );
    const button = screen.getByRole('button', { name: 'بستن' });
    await userEvent.click(button);
    button.focus();
    await userEvent.keyboard('{Enter}');
    expect(onClick).toHaveBeenCalledTimes(2);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('a disabled one takes no tap', async () => {
    const onClick = vi.fn();
    render(
      <PlainButton disabled onClick={onClick}>
        بستن
      </PlainButton>,
    );
    await forcedUser.click(screen.getByRole('button', { name: 'بستن' }));
    expect(onClick).not.toHaveBeenCalled();
  });
});

describe('switches', () => {
  it.each([true, false])('a switch that is %s asks for the opposite', async (value) => {
    const onChange = vi.fn();
    render(<NirovaToggle value={value} onChange={onChange} label="خودروی پیش‌فرض" />);
    const toggle = screen.getByRole('switch', { name: 'خودروی پیش‌فرض' });
    expect(toggle.getAttribute('aria-checked')).toBe(String(value));
    await userEvent.click(toggle);
    expect(onChange).toHaveBeenCalledWith(!value);
  });

  it('puts the knob at the right when on, also inside a right-to-left screen', () => {
    const { rerender } = render(
      <div dir="rtl">
        <NirovaToggle value onChange={() => {}} label="x" />
      </div>,
    );
    const knobLeft = () => parseFloat(screen.getByTestId('toggle-knob').style.left);
    expect(screen.getByTestId('toggle-track').getAttribute('dir')).toBe('ltr');
    const onLeft = knobLeft();
    rerender(
      <div dir="rtl">
        <NirovaToggle value={false} onChange={() => {}} label="x" />
      </div>,
    );
    expect(onLeft).toBeGreaterThan(knobLeft());
  });

  it('a locked switch does not react', async () => {
    const onChange = vi.fn();
    render(<NirovaToggle value onChange={onChange} label="x" disabled />);
    await forcedUser.click(screen.getByRole('switch'));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('a switch row is one target: a tap on its label or the keyboard toggles it', async () => {
    const onChange = vi.fn();
    render(<NirovaToggleRow label="الان باز است" value={false} onChange={onChange} />);
    expect(screen.getAllByRole('switch')).toHaveLength(1);
    await userEvent.click(screen.getByText('الان باز است'));
    screen.getByRole('switch', { name: 'الان باز است' }).focus();
    await userEvent.keyboard(' ');
    expect(onChange.mock.calls).toEqual([[true], [true]]);
  });
});

describe('NirovaFilterChip', () => {
  it.each([
    [true, undefined, '0.75rem'],
    [false, undefined, '0.8125rem'],
    [true, 11, '0.6875rem'],
    [false, 11, '0.6875rem'],
  ])('dense=%s size=%s writes %s', (dense, fontSize, expected) => {
    render(
      <NirovaFilterChip label="CCS2" selected={false} onClick={() => {}} dense={dense} fontSize={fontSize} />,
    );
    expect(getComputedStyle(screen.getByText('CCS2')).fontSize).toBe(expected);
  });

  it('announces its selection and runs the action', async () => {
    const onClick = vi.fn();
    render(<NirovaFilterChip label="مپنا" selected onClick={onClick} />);
    const chip = screen.getByRole('button', { name: 'مپنا', pressed: true });
    await userEvent.click(chip);
    expect(onClick).toHaveBeenCalledOnce();
  });
});

describe('NirovaRadioRow', () => {
  it('is a radio whose whole row runs the action', async () => {
    const onClick = vi.fn();
    render(<NirovaRadioRow label="تا ۵۰۰۰ تومان" selected={false} onClick={onClick} />);
    const radio = screen.getByRole('radio', { name: 'تا ۵۰۰۰ تومان', checked: false });
    await userEvent.click(screen.getByText('تا ۵۰۰۰ تومان'));
    expect(onClick).toHaveBeenCalledOnce();
    expect(radio).toBeTruthy();
  });
});

describe('tags', () => {
  it.each([
    [0, '٪۰ اطمینان', '#d94f3d'],
    [39, '٪۳۹ اطمینان', '#d94f3d'],
    [40, '٪۴۰ اطمینان', '#e8a020'],
    [69, '٪۶۹ اطمینان', '#e8a020'],
    [70, '٪۷۰ اطمینان', '#118a91'],
    [85, '٪۸۵ اطمینان', '#118a91'],
  ])('confidence %s reads %s in %s', (score, text, accent) => {
    render(<NirovaConfidenceTag score={score} testId="tag" />);
    const tag = screen.getByTestId('tag');
    expect(tag.textContent).toBe(text);
    expect(tag.dataset.accent).toBe(accent);
  });

  it('a tag draws the dot only when asked', () => {
    const { container, rerender } = render(<NirovaTag label="۲۴ ساعته" variant="teal" />);
    expect(container.querySelector('[aria-hidden]')).toBeNull();
    rerender(<NirovaTag label="۲۴ ساعته" variant="teal" dot />);
    expect(container.querySelector('[aria-hidden]')).not.toBeNull();
  });
});

describe('rows and headers with an empty subtitle show only the title', () => {
  it('list row', () => {
    render(<NirovaListRow title="تهران" subtitle="" onClick={() => {}} />);
    expect(screen.getByRole('button').textContent).toBe('تهران');
  });

  it('sheet header', () => {
    const { container } = render(<NirovaSheetHero title="ورود" subtitle="" icon={<span />} />);
    expect(screen.getByRole('heading', { name: 'ورود' })).toBeTruthy();
    expect(container.querySelector('p')).toBeNull();
  });

  it('a subtitle keeps its own direction', () => {
    render(
      <NirovaSheetHero title="حساب کاربری" subtitle="+98 912 123 4567" subtitleDir="ltr" icon={<span />} />,
    );
    expect(screen.getByText('+98 912 123 4567').getAttribute('dir')).toBe('ltr');
  });
});

describe('small words read 4.5:1 on their white ground', () => {
  /** The contrast of a computed "rgb(r, g, b)" colour against white. */
  function ratioOnWhite(element: Element): number {
    const [r = 0, g = 0, b = 0] = (getComputedStyle(element).color.match(/\d+/g) ?? []).map(Number);
    return nirovaContrast(nirovaRgb(r, g, b), NirovaColors.white);
  }

  it.each([
    ['a list row subtitle', <NirovaListRow key="row" title="تهران" subtitle="۱۲ ایستگاه" />, '۱۲ ایستگاه'],
    ['a section label', <NirovaSectionLabel key="label" text="نوع کانکتور" />, 'نوع کانکتور'],
    [
      'a sheet subtitle',
      <NirovaSheetHero key="hero" title="ورود" subtitle="شماره" icon={<span />} />,
      'شماره',
    ],
  ])('%s', (_, element, words) => {
    render(element);
    expect(ratioOnWhite(screen.getByText(words))).toBeGreaterThanOrEqual(4.5);
  });

  it('white on the primary button and the selected chip', () => {
    render(
      <>
        <NirovaPrimaryButton label="ثبت" onClick={() => {}} />
        <NirovaFilterChip label="آزاد" selected onClick={() => {}} />
      </>,
    );
    // The button draws its own fill; the chip draws its pill inside its tap target.
    for (const filled of [screen.getByRole('button', { name: 'ثبت' }), screen.getByText('آزاد')]) {
      const style = getComputedStyle(filled);
      const [r = 0, g = 0, b = 0] = (style.backgroundColor.match(/\d+/g) ?? []).map(Number);
      expect(style.color).toBe('rgb(255, 255, 255)');
      expect(nirovaContrast(NirovaColors.white, nirovaRgb(r, g, b))).toBeGreaterThanOrEqual(4.5);
    }
  });
});
