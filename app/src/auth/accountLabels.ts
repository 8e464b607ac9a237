import type { ContributionBadge } from '@/api/accountModels';
import { VehicleProfile } from '@/api/vehiclesModels';
import { toPersianDigits } from '@nirova/shared';

export type BadgeIconName = 'flag' | 'anchor' | 'trophy' | 'explore' | 'key' | 'militaryTech';

interface BadgeLook {
  readonly caption?: string;
  readonly icon: BadgeIconName;
  /** A label of its own instead of the badge's title. */
  readonly label?: string;
}

const BADGE_LOOKS: Readonly<Record<string, BadgeLook>> = {
  first_checkin: { caption: 'اولین گزارش', icon: 'flag' },
  ten_checkins: { caption: '۱۰ گزارش', icon: 'anchor' },
  hundred_checkins: { caption: '۵۰ گزارش', icon: 'trophy', label: 'ستون' },
  explorer: { caption: '۵ ایستگاه جدید', icon: 'explore' },
  cartographer: { caption: 'افزودن ایستگاه', icon: 'key' },
};
const OTHER_BADGE: BadgeLook = { icon: 'militaryTech' };

/** The badge's title: its Persian title trimmed, else its title. */
export function badgeTitle(badge: ContributionBadge): string {
  return badge.titleFa.trim() || badge.title;
}

export function badgeLabel(badge: ContributionBadge): string {
  return BADGE_LOOKS[badge.code]?.label ?? badgeTitle(badge);
}

export function badgeCaption(badge: ContributionBadge): string | undefined {
  return BADGE_LOOKS[badge.code]?.caption;
}

export function badgeIcon(badge: ContributionBadge): BadgeIconName {
  return (BADGE_LOOKS[badge.code] ?? OTHER_BADGE).icon;
}

/** The first vehicle marked as default, else the first one, else none. */
export function defaultVehicle(vehicles: readonly VehicleProfile[]): VehicleProfile | undefined {
  return vehicles.find((vehicle) => vehicle.isDefault) ?? vehicles[0];
}

/** The subtitle of the vehicles row. */
export function vehiclesSummary(vehicles: readonly VehicleProfile[]): string {
  const chosen = defaultVehicle(vehicles);
  if (!chosen) return 'هنوز خودرویی اضافه نشده';
  const name = VehicleProfile.displayName(chosen);
  if (vehicles.length === 1) return name;
  return `${name} · ${toPersianDigits(String(vehicles.length))} خودرو`;
}
