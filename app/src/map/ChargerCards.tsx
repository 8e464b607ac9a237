/** The charger cards of the station sheet: one card per charger, with a row per gun and its live state. */
import { useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { GunDetail, type ChargerDetail, type StationStatus } from '@/api/stationDetailModels';
import { connectorFilterLabel, toPersianDigits } from '@nirova/shared';
import { NirovaColors } from '@/theme/colors';
import { NirovaIcon } from '@/theme/icons';
import { cardLineBorder, focusRing, hairlineBottom, hex, rem } from '@/ui/controlStyles';
import { ConnectorIcon } from './ConnectorIcon';
import { ChargerStatusChip } from './StationSheetParts';
import { chargerStatus, fmtKw, headerKw, relativeTimeFa } from './stationSheetText';

/** One row of a charger card. */
export interface ChargerGunView {
  readonly connector: string;
  readonly statusCategory: string;
  readonly lastSync: Date | undefined;
}

export interface ChargerCardModel {
  readonly guns: readonly ChargerGunView[];
  readonly kw: number | undefined;
  readonly price: number | undefined;
}

/** A charger's guns with their live state, its power and its price per kWh. */
export function chargerCardModel(
  charger: ChargerDetail,
  status: StationStatus | undefined,
): ChargerCardModel {
  const live = charger.guns.map((gun) => {
    const poll = status?.guns.find((entry) => entry.id === gun.id);
    return poll ? GunDetail.withStatus(gun, poll) : gun;
  });
  return {
    guns: live.map((gun) => ({
      connector: gun.connectorStandard,
      statusCategory: gun.statusCategory,
      lastSync: gun.lastProviderSync,
    })),
    kw: headerKw(charger, live),
    price: charger.amountPerKw ?? live.find((gun) => gun.amountPerKw !== undefined)?.amountPerKw,
  };
}

export function KwText({ kw }: { kw: number }) {
  return (
    <span dir="ltr" style={{ fontWeight: 700 }}>
      {`${fmtKw(kw)} kW`}
    </span>
  );
}

interface ChargerHeaderProps {
  readonly number: number;
  readonly expanded: boolean;
  readonly onToggle: () => void;
  readonly title: string | undefined;
  readonly kw: number | undefined;
  readonly price: number | undefined;
}

function ChargerHeader({ number, expanded, onToggle, title, kw, price }: ChargerHeaderProps) {
  return (
    <ButtonBase
      onClick={onToggle}
      aria-expanded={expanded}
      data-testid="charger-header"
      sx={{
        ...focusRing,
        width: '100%',
        minHeight: 48,
        padding: '8px 12px',
        gap: 1,
        justifyContent: 'flex-start',
        fontFamily: 'inherit',
        textAlign: 'start',
      }}
    >
      <span style={{ flex: 1, fontWeight: 700, color: hex(NirovaColors.ink), fontSize: rem(14) }}>
        {title ?? `شارژر ${toPersianDigits(String(number))}`}
      </span>
      {kw !== undefined && (
        <span
          style={{
            padding: '2px 8px',
            borderRadius: 8,
            background: hex(NirovaColors.mist),
            color: hex(NirovaColors.slate),
            fontSize: rem(12),
          }}
        >
          <KwText kw={kw} />
        </span>
      )}
      {price !== undefined && (
        <span
          style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center', lineHeight: 1.2 }}
        >
          <span dir="ltr" style={{ fontWeight: 700, color: hex(NirovaColors.slate), fontSize: rem(13) }}>
            {toPersianDigits(String(Math.round(price)))}
          </span>
          <span style={{ color: hex(NirovaColors.deepGrey), fontSize: rem(10) }}>تومان/kWh</span>
        </span>
      )}
      <NirovaIcon
        name="chevronDown"
        size={18}
        color={NirovaColors.grey}
        style={{ transition: 'transform 200ms', transform: expanded ? 'rotate(90deg)' : 'rotate(-90deg)' }}
      />
    </ButtonBase>
  );
}

function ChargerGunRow({ gun, now }: { gun: ChargerGunView; now: Date }) {
  const status = chargerStatus(gun.statusCategory);
  return (
    <div
      data-testid="charger-gun-row"
      data-connector={gun.connector}
      data-status={gun.statusCategory}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '8px 12px',
        borderTop: hairlineBottom,
      }}
    >
      <ConnectorIcon code={gun.connector} size={32} color={status.color} />
      <span dir="ltr" style={{ color: hex(NirovaColors.slate), fontWeight: 600, fontSize: rem(13) }}>
        {connectorFilterLabel(gun.connector)}
      </span>
      <span style={{ flex: 1 }} />
      <span style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'flex-end', gap: 2 }}>
        <ChargerStatusChip status={status} />
        {gun.lastSync && (
          <span style={{ color: hex(NirovaColors.deepGrey), fontSize: rem(11) }}>
            {relativeTimeFa(gun.lastSync, now)}
          </span>
        )}
      </span>
    </div>
  );
}

export interface ChargerUnitCardProps {
  readonly number: number;
  readonly guns: readonly ChargerGunView[];
  readonly title?: string | undefined;
  readonly kw?: number | undefined;
  readonly price?: number | undefined;
  readonly now: Date;
}

export function ChargerUnitCard({ number, guns, title, kw, price, now }: ChargerUnitCardProps) {
  const [expanded, setExpanded] = useState(true);
  return (
    <div
      data-testid="charger-card"
      data-expanded={expanded}
      style={{
        background: '#fff',
        borderRadius: 14,
        border: cardLineBorder,
        overflow: 'hidden',
        marginBottom: 10,
      }}
    >
      <ChargerHeader
        number={number}
        expanded={expanded}
        onToggle={() => setExpanded((open) => !open)}
        title={title}
        kw={kw}
        price={price}
      />
      {expanded && guns.map((gun, index) => <ChargerGunRow key={index} gun={gun} now={now} />)}
    </div>
  );
}

export interface ChargerBlockProps {
  readonly number: number;
  readonly charger: ChargerDetail;
  readonly status: StationStatus | undefined;
  readonly title: string | undefined;
  readonly now: Date;
}

export function ChargerBlock({ number, charger, status, title, now }: ChargerBlockProps) {
  const model = chargerCardModel(charger, status);
  return (
    <ChargerUnitCard
      number={number}
      guns={model.guns}
      title={title}
      kw={model.kw}
      price={model.price}
      now={now}
    />
  );
}
