import { AccountIcon } from '@/auth/accountIcons';
import { OutlinePathIcon } from '@/theme/stationIcons';

const TRASH_PATH = 'M4 7h16M9 7V4h6v3M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5';

export function TrashIcon({ size = 22, color }: { readonly size?: number; readonly color?: string }) {
  return <OutlinePathIcon d={TRASH_PATH} size={size} color={color} iconName="delete" />;
}

export function CarIcon({ size = 22, color }: { readonly size?: number; readonly color?: string }) {
  return <AccountIcon name="car" size={size} color={color} />;
}
