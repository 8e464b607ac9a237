import { NirovaSearchIconGlyph } from '@/theme/searchGlyph';

/** The magnifier of the search bar: a small square painted by the search glyph. */
export function NirovaSearchIcon({ size = 18 }: { readonly size?: number }) {
  return (
    <span style={{ display: 'inline-flex', width: size, height: size, flexShrink: 0 }}>
      <NirovaSearchIconGlyph size={size} />
    </span>
  );
}
