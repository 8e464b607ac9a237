/**
 * What the station sheet derives from its three sources: the tapped pin, the loaded detail and the
 * polled live status. A loaded status wins over the detail, a detail over the pin; every value is
 * computed afresh on each redraw.
 */
import type { GunDetail, StationDetail, StationStatus } from '@/api/stationDetailModels';
import type { StationPin } from '@/api/stationModels';
import { statusLabel, toPersianDigits } from '@nirova/shared';
import type { NirovaTagVariant } from '@/ui/tagColors';
import { ProviderCatalog } from './providerCatalog';
import { fmtKw, stationHoursLabel } from './stationSheetText';

export const COMMUNITY_PROVIDER = 'community';

export interface StationSheetSources {
  readonly pin: StationPin;
  readonly detail: StationDetail | undefined;
  readonly status: StationStatus | undefined;
}

export interface MetaTag {
  readonly label: string;
  readonly variant: NirovaTagVariant;
  readonly dot: boolean;
}

export interface FacilityItem {
  readonly code: string;
  readonly label: string;
}

export interface StationSheetValues {
  readonly composite: string;
  readonly total: number;
  readonly available: number;
  readonly guns: readonly GunDetail[];
  readonly gunsUnknown: boolean;
  readonly gunsStat: string;
  readonly checkins: number;
  readonly score: number | undefined;
  readonly name: string;
  readonly phoneLine: string | undefined;
  readonly placeLine: string | undefined;
  readonly accessNotes: string | undefined;
  readonly isFree: boolean;
  readonly providerCodes: readonly string[];
  readonly operatorCodes: readonly string[];
  readonly operatorStat: string;
  readonly isCommunity: boolean;
  readonly isCrowdsourced: boolean;
  readonly accessLabel: string;
  readonly connectorList: readonly string[];
  readonly facilities: readonly FacilityItem[];
  readonly chargerCountLabel: string | undefined;
  readonly maxPowerStat: string;
  readonly hoursStat: string;
  readonly metaTags: readonly MetaTag[];
}

/** The live category of a gun: its entry in the loaded status, else its own. */
export function liveCategory(gun: GunDetail, status: StationStatus | undefined): string {
  const entry = status?.guns.find((poll) => poll.id === gun.id);
  return entry ? entry.statusCategory : gun.statusCategory;
}

const nonEmptyTrimmed = (text: string | undefined): string | undefined => {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
};

function placeLineOf(detail: StationDetail | undefined): string | undefined {
  if (!detail) return undefined;
  const parts: string[] = [];
  for (const part of [detail.address, detail.city]) {
    if (part !== undefined && part !== '' && !parts.includes(part)) parts.push(part);
  }
  return parts.length > 0 ? parts.join(' · ') : undefined;
}

function providerCodesOf(pin: StationPin, detail: StationDetail | undefined): readonly string[] {
  if (!detail || detail.providers.length === 0) return pin.providers;
  const codes: string[] = [];
  for (const { provider } of detail.providers) if (!codes.includes(provider)) codes.push(provider);
  return codes;
}

export function accessLabelOf(stationType: string): string {
  if (stationType === 'semi_public') return 'نیمه‌عمومی';
  if (stationType === 'restricted') return 'دسترسی محدود';
  return 'دسترسی عمومی';
}

const TEAL_STATUSES: ReadonlySet<string> = new Set(['available', 'confirmed_ok', 'charging']);
const AMBER_STATUSES: ReadonlySet<string> = new Set(['stale', 'suspect']);

function statusTagVariant(composite: string): NirovaTagVariant {
  if (TEAL_STATUSES.has(composite)) return 'teal';
  if (AMBER_STATUSES.has(composite)) return 'amber';
  return 'grey';
}

export function stationSheetValues({ pin, detail, status }: StationSheetSources): StationSheetValues {
  const composite = status?.compositeStatus ?? detail?.confidence.compositeStatus ?? pin.compositeStatus;
  const total = status?.totalGuns ?? detail?.totalGuns ?? pin.totalGuns;
  const available = status?.availableGuns ?? detail?.availableGuns ?? pin.availableGuns;
  const guns = detail ? detail.chargers.flatMap((charger) => charger.guns) : [];
  const gunsUnknown =
    guns.length > 0
      ? guns.every((gun) => liveCategory(gun, status) === 'unknown')
      : composite === 'unknown' && available === 0;
  const gunsStat = gunsUnknown
    ? 'نامشخص'
    : `${toPersianDigits(String(available))} از ${toPersianDigits(String(total))} آزاد`;
  const checkins = Math.max(
    status?.totalCheckins ?? 0,
    detail?.confidence.totalCheckins ?? 0,
    pin.totalCheckins,
    0,
  );
  const score =
    checkins < 1 ? undefined : (status?.confidenceScore ?? detail?.confidence.score ?? pin.confidenceScore);
  const providerCodes = providerCodesOf(pin, detail);
  const operatorCodes = providerCodes.filter((code) => code !== COMMUNITY_PROVIDER);
  const firstOperator = operatorCodes[0];
  const isCommunity =
    pin.sourceType !== undefined
      ? pin.sourceType !== 'official'
      : providerCodes.length > 0 && providerCodes.every((code) => code === COMMUNITY_PROVIDER);
  const isCrowdsourced = pin.sourceType === 'crowdsource';
  const isFree = detail ? detail.isFree : pin.isFree;
  const accessLabel = accessLabelOf(pin.stationType);
  const maxPower = detail?.maxPowerKw ?? pin.maxPowerKw;
  const chargerCount = detail?.chargerCount;

  const metaTags: MetaTag[] = [
    {
      label: status?.compositeStatusLabel ?? statusLabel(composite),
      variant: statusTagVariant(composite),
      dot: true,
    },
  ];
  const tag = (label: string, variant: NirovaTagVariant) => metaTags.push({ label, variant, dot: false });
  if (isFree) tag('رایگان', 'teal');
  if ((detail?.entranceFeeAmount ?? 0) > 0) tag('ورودی دارد', 'amber');
  if (composite === 'confirmed_ok') tag('تأیید شده', 'grey');
  tag(accessLabel, 'grey');
  for (const code of operatorCodes) tag(ProviderCatalog.labelFor(code), 'grey');
  if (isCrowdsourced) tag('ثبت کاربران', 'grey');

  return {
    composite,
    total,
    available,
    guns,
    gunsUnknown,
    gunsStat,
    checkins,
    score,
    name: detail && detail.name !== '' ? detail.name : pin.name,
    phoneLine: nonEmptyTrimmed(detail?.phone),
    placeLine: placeLineOf(detail),
    accessNotes: nonEmptyTrimmed(detail?.accessNotes),
    isFree,
    providerCodes,
    operatorCodes,
    operatorStat: firstOperator === undefined ? '—' : ProviderCatalog.labelFor(firstOperator),
    isCommunity,
    isCrowdsourced,
    accessLabel,
    connectorList: (detail ? detail.connectors : pin.connectors).filter((code) => code !== ''),
    facilities: (detail?.facilities ?? [])
      .map((facility) => ({ code: facility.code, label: (facility.label ?? facility.code).trim() }))
      .filter((facility) => facility.label !== ''),
    chargerCountLabel:
      chargerCount !== undefined && chargerCount >= 1
        ? `${toPersianDigits(String(chargerCount))} شارژر`
        : undefined,
    maxPowerStat: maxPower === undefined ? '—' : `${fmtKw(maxPower)} kW`,
    hoursStat: stationHoursLabel(detail?.workingHours ?? []),
    metaTags,
  };
}
