import { useEffect, useRef } from 'react';
import { NirovaColors, nirovaCssHex } from '@/theme/colors';
import { LOADING_DOTS_COUNT, loadingDotLook, loadingDotsClockAt } from './loadingDotsClock';

export interface LoadingDotsProps {
  /** Diameter of one dot in px. */
  readonly dotSize?: number;
  readonly color?: number;
  /** What a screen reader hears. */
  readonly label?: string;
}

const DOTS = Array.from({ length: LOADING_DOTS_COUNT }, (_, i) => i);

function applyLook(dots: readonly (HTMLSpanElement | null)[], t: number): void {
  dots.forEach((dot, index) => {
    if (!dot) return;
    const look = loadingDotLook(t, index);
    dot.style.transform = `scale(${look.scale.toFixed(3)})`;
    dot.style.opacity = look.opacity.toFixed(3);
  });
}

/**
 * Three teal dots driven by one repeating 900 ms clock. The frames write the dots' styles directly so
 * the wave does not re-render React; the clock stops when the indicator unmounts.
 */
export function LoadingDots({
  dotSize = 9,
  color = NirovaColors.teal,
  label = 'در حال بارگذاری',
}: LoadingDotsProps) {
  const dotsRef = useRef<(HTMLSpanElement | null)[]>([]);

  useEffect(() => {
    const start = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      applyLook(dotsRef.current, loadingDotsClockAt(now - start));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <span
      role="progressbar"
      aria-label={label}
      data-testid="loading-dots"
      style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: dotSize * 0.7 }}
    >
      {DOTS.map((index) => {
        const look = loadingDotLook(0, index);
        return (
          <span
            key={index}
            ref={(node) => {
              dotsRef.current[index] = node;
            }}
            style={{
              width: dotSize,
              height: dotSize,
              borderRadius: '50%',
              background: nirovaCssHex(color),
              transform: `scale(${look.scale})`,
              opacity: look.opacity,
            }}
          />
        );
      })}
    </span>
  );
}
