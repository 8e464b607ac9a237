import { NirovaColors, nirovaCssHex } from '@/theme/colors';
import { nirovaMapTheme } from '@/theme/nirovaTheme';
import { SheetHost } from '@/ui/SheetHost';
import {
  ButtonsSection,
  CardsSection,
  ChipsAndRadiosSection,
  FieldsSection,
  HeadersSection,
  SwitchesSection,
  TagsSection,
} from './ControlsSections';
import {
  ColorsSection,
  GlyphsSection,
  IconsSection,
  LoadingSection,
  SplashSection,
  TypographySection,
} from './LookSections';
import { SheetsSection } from './SheetsSection';

/** Every shared control, tag, icon, glyph and the splash on one page, for people and browser tests. */
export function Gallery() {
  return (
    <main
      data-testid="gallery"
      style={{
        minHeight: '100dvh',
        background: nirovaCssHex(NirovaColors.canvas),
        padding: '16px 12px 32px',
        boxSizing: 'border-box',
        color: nirovaCssHex(NirovaColors.ink),
      }}
    >
      <h1 style={{ margin: '0 4px 14px', fontSize: 20, fontWeight: 700 }}>نمونهٔ کنترل‌های نیروا</h1>
      <ColorsSection />
      <TypographySection />
      <ButtonsSection />
      <SwitchesSection />
      <ChipsAndRadiosSection />
      <TagsSection />
      <HeadersSection />
      <CardsSection />
      <FieldsSection />
      <IconsSection />
      <GlyphsSection />
      <LoadingSection />
      <SplashSection />
      <SheetsSection />
      <SheetHost theme={nirovaMapTheme} />
    </main>
  );
}
