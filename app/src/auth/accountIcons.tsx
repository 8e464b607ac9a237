import { OutlinePathIcon, STATION_ICON_PATHS } from '@/theme/stationIcons';
import type { BadgeIconName } from './accountLabels';

/** Outline drawings of the account screens on the 24 × 24 grid, stroked in the text colour. */
const PATHS = {
  car: STATION_ICON_PATHS.car,
  addLocation: 'M12 21s-6-5.4-6-10a6 6 0 0 1 12 0c0 4.6-6 10-6 10zM12 8v5M9.5 10.5h5',
  flag: 'M5 21V4M5 4h11l-2 4 2 4H5',
  anchor: 'M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM12 8v13M8 11h8M5 14a7 7 0 0 0 14 0',
  trophy: 'M8 4h8v5a4 4 0 0 1-8 0V4zM8 6H5v1a3 3 0 0 0 3 3M16 6h3v1a3 3 0 0 1-3 3M12 13v4M8 20h8M9.5 17h5',
  explore: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM15.5 8.5l-2 5-5 2 2-5z',
  key: 'M15 5a4 4 0 1 1 0 8 4 4 0 0 1 0-8zM12.2 11.8L4 20M7 17l2 2M5 19l1.5 1.5',
  militaryTech:
    'M8 3h8l-2 6h-4zM12 21a5 5 0 1 0 0-10 5 5 0 0 0 0 10zM12 13.5l.8 1.7 1.9.3-1.35 1.3.3 1.9-1.65-.9-1.65.9.3-1.9-1.35-1.3 1.9-.3z',
  search: 'M11 4a7 7 0 1 0 0 14 7 7 0 0 0 0-14zM20 20l-4-4',
  /** Back in a right-to-left page points to the right. */
  back: 'M5 12h14M13 6l6 6-6 6',
  minus: 'M6 12h12',
} as const satisfies Record<BadgeIconName | string, string>;

export type AccountIconName = keyof typeof PATHS;

export interface AccountIconProps {
  readonly name: AccountIconName;
  readonly size?: number;
  readonly color?: string;
}

export function AccountIcon({ name, size = 22, color }: AccountIconProps) {
  return <OutlinePathIcon d={PATHS[name]} size={size} color={color} iconName={name} />;
}
