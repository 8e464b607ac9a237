import type { ReactNode } from 'react';
import { NirovaColors, nirovaCssHex } from '@/theme/colors';

export interface GallerySectionProps {
  readonly id: string;
  readonly title: string;
  readonly children: ReactNode;
}

/** One titled block of the gallery; its id lets a browser test find it. */
export function GallerySection({ id, title, children }: GallerySectionProps) {
  const headingId = `gallery-${id}-title`;
  return (
    <section
      data-testid={`gallery-section-${id}`}
      aria-labelledby={headingId}
      style={{
        background: '#fff',
        borderRadius: 16,
        padding: '12px 16px 16px',
        marginBottom: 14,
        boxShadow: '0 1px 3px rgba(0,0,0,.06)',
      }}
    >
      <h2
        id={headingId}
        style={{
          margin: '0 0 10px',
          fontSize: 16,
          fontWeight: 700,
          color: nirovaCssHex(NirovaColors.forest),
        }}
      >
        {title}
      </h2>
      {children}
    </section>
  );
}

/** A small caption under a sample. */
export function Caption({ children }: { readonly children: ReactNode }) {
  return <div style={{ fontSize: 11, color: nirovaCssHex(NirovaColors.grey), marginTop: 4 }}>{children}</div>;
}

export const row = { display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' } as const;
