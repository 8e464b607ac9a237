import type { ReactNode } from 'react';
import { NirovaColors } from '@/theme/colors';
import { hex, rem } from './controlStyles';

export interface NirovaSectionLabelProps {
  readonly text: string;
  /** Lets a field or group name itself after the label (aria-labelledby). */
  readonly id?: string;
}

/** A small bold grey label over a group of controls. */
export function NirovaSectionLabel({ text, id }: NirovaSectionLabelProps) {
  return (
    <div
      id={id}
      style={{ color: hex(NirovaColors.deepGrey), fontSize: rem(12), fontWeight: 700, margin: '14px 0 6px' }}
    >
      {text}
    </div>
  );
}

export interface NirovaSheetSectionTitleProps {
  readonly title: string;
  readonly icon?: ReactNode;
  /** Compact: the icon boxed in tealWash and a smaller title. */
  readonly compact?: boolean;
}

/** The title of a section inside a sheet, with an optional teal icon before it. */
export function NirovaSheetSectionTitle({ title, icon, compact = false }: NirovaSheetSectionTitleProps) {
  const teal = hex(NirovaColors.teal);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: compact ? 8 : 6, margin: '16px 0 8px' }}>
      {icon &&
        (compact ? (
          <span
            aria-hidden
            data-testid="section-icon-box"
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: 28,
              height: 28,
              borderRadius: 8,
              background: hex(NirovaColors.tealWash),
              border: `1px solid ${hex(NirovaColors.tealLine)}`,
              color: teal,
            }}
          >
            {icon}
          </span>
        ) : (
          <span aria-hidden style={{ display: 'inline-flex', color: teal }}>
            {icon}
          </span>
        ))}
      <h3
        style={{
          flex: 1,
          margin: 0,
          color: hex(NirovaColors.slate),
          fontWeight: 700,
          fontSize: rem(compact ? 13 : 15),
        }}
      >
        {title}
      </h3>
    </div>
  );
}
