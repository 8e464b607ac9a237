/*
 * Draws the building blocks of the account sheet: a menu row, the strip of badges and the legal
 * footer. They hold no state; what they show comes in as props, and taps go out through the
 * callbacks they are given. BadgeChip, FooterLink and oneLine are private helpers that keep the
 * chips and links of one look. Badge texts and icons come from the accountLabels helpers, and
 * numbers are turned into Persian digits just before they are drawn.
 */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import type { ContributionBadge } from '@/api/accountModels';
import { toPersianDigits } from '@nirova/shared';
import { NirovaColors, nirovaCss } from '@/theme/colors';
import { DashedCircleGlyph, HeartGlyph } from '@/theme/glyphs';
import { NirovaIcon } from '@/theme/icons';
import { focusRing, focusRingAt, hairlineBottom, hex, rem } from '@/ui/controlStyles';
import { AccountIcon } from './accountIcons';
import { badgeCaption, badgeIcon, badgeLabel } from './accountLabels';

/**
 * What a menu row shows and does. `count` decides what stands at the row's end, and `testId` names
 * both the row and its badge: 'account-row-trips' gives 'account-row-trips-count'.
 */
export interface AccountMenuRowProps {
  readonly icon: ReactNode;
  readonly title: string;
  /**
   * Left out or empty, no second line is drawn and the title stands alone.
   */
  readonly subtitle?: string;
  /** A count badge when known (0 included); otherwise a chevron. */
  readonly count?: number;
  /**
   * Draws the icon square and the title in amber; the count badge and the chevron keep their own
   * colours.
   */
  readonly amber?: boolean;
  readonly onClick: () => void;
  readonly testId: string;
}

/** A row of the account menu: an icon in a rounded square, title, subtitle, count or chevron. */
export function AccountMenuRow({
  icon,
  title,
  subtitle,
  count,
  amber = false,
  onClick,
  testId,
}: AccountMenuRowProps) {
  // The icon takes this colour in both variants, through `color` on its square, provided it draws
  // in the current colour. The title takes it only when amber and is otherwise ink.
  const accent = hex(amber ? NirovaColors.amberInk : NirovaColors.teal);
  // The text column has `minWidth: 0` so that it can shrink below the width of its text; without
  // it a long subtitle would push the count or chevron out instead of ending in an ellipsis. The
  // count is compared with undefined, not tested for truth, because 0 must still show its badge.
  return (
    <ButtonBase
      onClick={onClick}
      data-testid={testId}
      sx={{
        ...focusRingAt(-2),
        width: '100%',
        minHeight: 56,
        display: 'flex',
        justifyContent: 'flex-start',
        gap: 1.5,
        paddingInline: 1,
        borderBottom: hairlineBottom,
        fontFamily: 'inherit',
        textAlign: 'start',
      }}
    >
      <span
        aria-hidden
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 36,
          height: 36,
          borderRadius: 10,
          flexShrink: 0,
          background: hex(amber ? NirovaColors.amberWash : NirovaColors.tealWash),
          color: accent,
        }}
      >
        {icon}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontWeight: 600, fontSize: rem(14), color: amber ? accent : hex(NirovaColors.ink) }}>
          {title}
        </span>
        {subtitle && (
          <span
            style={{
              fontSize: rem(12),
              color: hex(NirovaColors.deepGrey),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {subtitle}
          </span>
        )}
      </span>
      {count !== undefined ? (
        <span
          data-testid={`${testId}-count`}
          style={{
            minWidth: 26,
            height: 26,
            paddingInline: 6,
            boxSizing: 'border-box',
            borderRadius: 13,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: hex(NirovaColors.tealWash),
            color: hex(NirovaColors.deepTeal),
            fontSize: rem(13),
            fontWeight: 700,
          }}
        >
          {toPersianDigits(String(count))}
        </span>
      ) : (
        <NirovaIcon name="chevronLeft" size={18} color={NirovaColors.grey} />
      )}
    </ButtonBase>
  );
}

/** The strip of badges in the service's order: earned in colour, the others faded in a dashed ring. */
export function AccountBadges({ badges }: { readonly badges: readonly ContributionBadge[] }) {
  // With no badges the heading goes too, so no empty section is left in the sheet.
  if (badges.length === 0) return null;
  // The strip scrolls sideways when the chips do not fit. A badge without a code is keyed by its
  // title, so such badges need titles that differ from one another.
  return (
    <section aria-label="نشان‌ها" style={{ marginTop: 14 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 8 }}>
        <AccountIcon name="militaryTech" size={18} color={hex(NirovaColors.teal)} />
        <span style={{ fontWeight: 700, fontSize: rem(13), color: hex(NirovaColors.slate) }}>نشان‌ها</span>
      </div>
      <div
        style={{ display: 'flex', gap: 8, overflowX: 'auto', paddingBottom: 4 }}
        data-testid="account-badges"
      >
        {badges.map((badge) => (
          <BadgeChip key={badge.code || badge.title} badge={badge} />
        ))}
      </div>
    </section>
  );
}

/**
 * One badge as a fixed 84 px column: circle, label and, where there is one, a caption. The role
 * 'img' makes it a single item for screen readers, so `aria-label` has to carry everything the
 * chip shows, including whether the badge is earned.
 */
function BadgeChip({ badge }: { readonly badge: ContributionBadge }) {
  // An empty caption is left out twice: its line is not drawn, and the spoken text gets no stray
  // comma. An unearned badge with a caption is read as label, caption, then the words for "not yet
  // earned".
  const caption = badgeCaption(badge);
  const label = badgeLabel(badge);
  // `flex: 0 0 84px` keeps the chips from being squeezed to fit, which is what lets the strip
  // scroll. The dashed ring has the circle's own 44 px and lies over it absolutely, so earned and
  // unearned chips have the same layout.
  return (
    <div
      data-testid={`account-badge-${badge.code}`}
      data-earned={badge.earned}
      aria-label={`${label}${caption ? `، ${caption}` : ''}${badge.earned ? '' : '، هنوز به دست نیامده'}`}
      role="img"
      style={{
        flex: '0 0 84px',
        width: 84,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        padding: '8px 4px',
        borderRadius: 14,
        background: hex(NirovaColors.mist),
        opacity: badge.earned ? 1 : 0.45,
      }}
    >
      <span
        style={{
          position: 'relative',
          width: 44,
          height: 44,
          borderRadius: '50%',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: badge.earned
            ? `linear-gradient(135deg, ${hex(NirovaColors.teal)}, ${hex(NirovaColors.slate)})`
            : 'transparent',
          color: badge.earned ? '#fff' : hex(NirovaColors.grey),
        }}
      >
        {!badge.earned && (
          <span style={{ position: 'absolute', inset: 0 }}>
            <DashedCircleGlyph size={44} />
          </span>
        )}
        <AccountIcon name={badgeIcon(badge)} size={22} />
      </span>
      <span style={oneLine(12, 700, NirovaColors.ink)}>{label}</span>
      {caption && <span style={oneLine(11, 500, NirovaColors.deepGrey)}>{caption}</span>}
    </div>
  );
}

/**
 * Text style for a single line cut with an ellipsis. `maxWidth` is needed because the chip centres
 * its children: without it the span would grow to its full text and overflow the chip instead of
 * being cut. `as const` keeps values such as 'nowrap' as literals, which the style type requires.
 */
function oneLine(px: number, weight: number, color: number) {
  return {
    maxWidth: '100%',
    fontSize: rem(px),
    fontWeight: weight,
    color: hex(color),
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  } as const;
}

/**
 * The footer only reports taps; where each link leads is up to the caller. AccountSheet takes this
 * same type as its `links` and passes it straight on.
 */
export interface AccountLegalFooterProps {
  readonly onPrivacy: () => void;
  readonly onAbout: () => void;
  readonly onWhatsApp: () => void;
  readonly onInstagram: () => void;
}

/**
 * Looks like an underlined text link but is a button, since it runs a callback and has no address.
 * The minimum of 48 px each way keeps the tap area large around 12 px text.
 */
function FooterLink({ label, onClick }: { readonly label: string; readonly onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        ...focusRing,
        minHeight: 48,
        minWidth: 48,
        paddingInline: 0.75,
        borderRadius: '8px',
        fontFamily: 'inherit',
        fontSize: rem(12),
        color: hex(NirovaColors.slate),
        textDecoration: 'underline',
        textDecorationColor: nirovaCss(NirovaColors.slate, 0.3),
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** Legal pages, contact links, the version and the heart, centred under the sign-out button. */
export function AccountLegalFooter({ onPrivacy, onAbout, onWhatsApp, onInstagram }: AccountLegalFooterProps) {
  // Set on the footer and inherited by its plain text; FooterLink sets the same colour and size
  // for itself.
  const grey = { color: hex(NirovaColors.slate), fontSize: rem(12) };
  return (
    <footer
      dir="rtl"
      style={{ textAlign: 'center', marginTop: 14, ...grey }}
      data-testid="account-legal-footer"
    >
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' }}>
        <FooterLink label="حریم خصوصی" onClick={onPrivacy} />
        <span aria-hidden> · </span>
        <FooterLink label="درباره ما" onClick={onAbout} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' }}>
        <span>ارتباط با ما: </span>
        <FooterLink label="پیام در واتساپ" onClick={onWhatsApp} />
        <span aria-hidden> · </span>
        <FooterLink label="اینستاگرام" onClick={onInstagram} />
      </div>
      <div style={{ marginTop: 4 }}>نسخه {toPersianDigits('1.1')}</div>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 4, marginTop: 2 }}>
        <span>ساخته شده با</span>
        <HeartGlyph size={12} label="عشق" />
      </div>
    </footer>
  );
}
