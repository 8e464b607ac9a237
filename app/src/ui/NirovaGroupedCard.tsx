import type { ReactNode } from 'react';
import { cardLineBorder } from './controlStyles';

export interface NirovaGroupedCardProps {
  readonly children: ReactNode;
  /** Names the group for screen readers. */
  readonly label?: string;
  readonly testId?: string;
}

/** A white rounded card whose rows stand in a column, clipped to its corners. */
export function NirovaGroupedCard({ children, label, testId }: NirovaGroupedCardProps) {
  return (
    <div
      role={label ? 'group' : undefined}
      aria-label={label}
      data-testid={testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        background: '#fff',
        border: cardLineBorder,
        borderRadius: 14,
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}
