import {
  NirovaColors,
  nirovaCss,
  nirovaCssHex,
  nirovaConfidenceWash,
  type NirovaColorName,
} from '@/theme/colors';
import { interFontFamily } from '@/theme/typography';
import {
  BOOKMARK_PATH,
  NIROVA_ICONS,
  NirovaFilledIcon,
  NirovaIcon,
  NirovaMapMarkedIcon,
  PERSON_PATH,
  type NirovaIconName,
} from '@/theme/icons';
import {
  AlertTriangleGlyph,
  CrosshairGlyph,
  DashedCircleGlyph,
  GoogleGGlyph,
  HeartGlyph,
  MiniPinGlyph,
  NirovaSearchIconGlyph,
} from '@/theme/glyphs';
import { toPersianDigits } from '@nirova/shared';
import { LoadingDots } from '@/ui/LoadingDots';
import { WelcomeSplash } from '@/ui/WelcomeSplash';
import { Caption, GallerySection, row } from './GallerySection';

function Swatch({ name }: { readonly name: NirovaColorName }) {
  const color = NirovaColors[name];
  return (
    <div data-testid={`swatch-${name}`} style={{ width: 76, textAlign: 'center' }}>
      <div
        style={{
          height: 40,
          borderRadius: 10,
          background: nirovaCss(color),
          border: `0.5px solid ${nirovaCss(NirovaColors.cardLine)}`,
        }}
      />
      <div style={{ fontSize: 12, fontWeight: 600, marginTop: 3 }}>{name}</div>
      <div dir="ltr" style={{ fontSize: 10, color: nirovaCssHex(NirovaColors.grey) }}>
        {nirovaCss(color)}
      </div>
    </div>
  );
}

export function ColorsSection() {
  const names = Object.keys(NirovaColors) as NirovaColorName[];
  return (
    <GallerySection id="colors" title="رنگ‌ها">
      <div style={row}>
        {names.map((name) => (
          <Swatch key={name} name={name} />
        ))}
      </div>
      <h3 style={{ fontSize: 13, margin: '14px 0 6px' }}>پس‌زمینهٔ اطمینان</h3>
      <div style={row}>
        {[20, 39, 40, 69, 70, 95].map((score) => (
          <div
            key={score}
            data-testid={`wash-${score}`}
            style={{
              padding: '6px 10px',
              borderRadius: 8,
              background: nirovaCssHex(nirovaConfidenceWash(score)),
              fontSize: 12,
            }}
          >
            {toPersianDigits(String(score))}
          </div>
        ))}
      </div>
    </GallerySection>
  );
}

export function TypographySection() {
  return (
    <GallerySection id="type" title="قلم‌ها">
      <p data-testid="sample-vazirmatn" style={{ margin: '0 0 6px', fontSize: 15 }}>
        وزیرمتن: ایستگاه‌های شارژ خودروی برقی در سراسر ایران، {toPersianDigits('24')} ساعته.
      </p>
      <p style={{ margin: '0 0 6px', fontSize: 15, fontWeight: 700 }}>وزیرمتن ضخیم: ثبت وضعیت ایستگاه</p>
      <p
        dir="ltr"
        data-testid="sample-inter"
        style={{ margin: 0, fontFamily: interFontFamily, fontSize: 15 }}
      >
        Inter: 128 km · 42 km
      </p>
    </GallerySection>
  );
}

export function IconsSection() {
  const names = Object.keys(NIROVA_ICONS) as NirovaIconName[];
  const cell = { width: 72, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 } as const;
  return (
    <GallerySection id="icons" title="آیکن‌ها">
      <div style={row}>
        {names.map((name) => (
          <div key={name} style={cell}>
            <NirovaIcon name={name} size={28} color={NirovaColors.slate} label={name} />
            <Caption>{name}</Caption>
          </div>
        ))}
        <div style={cell}>
          <NirovaMapMarkedIcon size={28} color={NirovaColors.teal} label="mapMarked" />
          <Caption>mapMarked</Caption>
        </div>
        <div style={cell}>
          <NirovaFilledIcon path={PERSON_PATH} size={28} color={NirovaColors.slate} label="person" />
          <Caption>person</Caption>
        </div>
        <div style={cell}>
          <NirovaFilledIcon
            path={BOOKMARK_PATH}
            size={28}
            color={NirovaColors.slate}
            label="filledBookmark"
          />
          <Caption>filled bookmark</Caption>
        </div>
      </div>
      <h3 style={{ fontSize: 13, margin: '14px 0 6px' }}>رنگ‌پذیری</h3>
      <div style={row}>
        {(['teal', 'amber', 'red', 'grey', 'slate'] as const).map((name) => (
          <NirovaIcon key={name} name="evStation" size={32} color={NirovaColors[name]} />
        ))}
        <span style={{ background: nirovaCssHex(NirovaColors.teal), padding: 6, borderRadius: 10 }}>
          <NirovaMapMarkedIcon size={20} color={NirovaColors.white} />
        </span>
      </div>
    </GallerySection>
  );
}

export function GlyphsSection() {
  const cell = { width: 84, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 } as const;
  return (
    <GallerySection id="glyphs" title="نمادهای دست‌کشیده">
      <div style={row}>
        <div style={cell}>
          <NirovaSearchIconGlyph size={22} label="ذره‌بین" />
          <Caption>Search</Caption>
        </div>
        <div style={cell}>
          <div style={{ display: 'flex', gap: 3 }}>
            {(['teal', 'amber', 'red', 'grey', 'slate'] as const).map((name) => (
              <MiniPinGlyph key={name} color={NirovaColors[name]} />
            ))}
          </div>
          <Caption>MiniPin</Caption>
        </div>
        <div style={cell}>
          <AlertTriangleGlyph size={18} label="هشدار" />
          <Caption>AlertTriangle</Caption>
        </div>
        <div style={cell}>
          <HeartGlyph size={18} label="قلب" />
          <Caption>Heart</Caption>
        </div>
        <div style={cell}>
          <DashedCircleGlyph size={28} label="حلقهٔ خط‌چین" />
          <Caption>DashedCircle</Caption>
        </div>
        <div style={cell}>
          <CrosshairGlyph label="نشانه‌گیر" />
          <Caption>Crosshair</Caption>
        </div>
        <div style={cell}>
          <span style={{ background: '#4285f4', padding: 5, borderRadius: 8, display: 'inline-flex' }}>
            <GoogleGGlyph label="گوگل" />
          </span>
          <Caption>GoogleG</Caption>
        </div>
      </div>
    </GallerySection>
  );
}

export function LoadingSection() {
  return (
    <GallerySection id="loading" title="نشانگر بارگذاری">
      <LoadingDots />
    </GallerySection>
  );
}

export function SplashSection() {
  return (
    <GallerySection id="splash" title="صفحهٔ خوشامد">
      <div style={{ display: 'flex', gap: 10, flexWrap: 'wrap' }}>
        <div
          data-testid="gallery-splash-busy"
          style={{
            position: 'relative',
            flex: '1 1 160px',
            height: 300,
            borderRadius: 12,
            overflow: 'hidden',
          }}
        >
          <WelcomeSplash busy status="در حال دریافت ایستگاه‌ها…" />
        </div>
        <div
          data-testid="gallery-splash-error"
          style={{
            position: 'relative',
            flex: '1 1 160px',
            height: 300,
            borderRadius: 12,
            overflow: 'hidden',
          }}
        >
          <WelcomeSplash busy={false} footer="http://127.0.0.1:8787" />
        </div>
      </div>
    </GallerySection>
  );
}
