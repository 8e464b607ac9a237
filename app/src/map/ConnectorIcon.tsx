import { nirovaCss, type NirovaColor } from '@/theme/colors';
import { connectorFilterLabel } from '@nirova/shared';

const connectorAssets: Readonly<Record<string, string>> = {
  Type2: 'type2.svg',
  CCS2: 'ccs2.svg',
  GBT_AC: 'gbt_ac.svg',
  GBT_DC: 'gbt_dc.svg',
  CHAdeMO: 'chademo.svg',
  Tesla: 'tesla.svg',
  NACS: 'tesla.svg',
};

/** The asset of a connector code, relative to the app; unknown codes use the Type 2 symbol. */
export function connectorAssetPath(code: string): string {
  const file = Object.hasOwn(connectorAssets, code) ? connectorAssets[code]! : connectorAssets.Type2!;
  return `assets/connectors/${file}`;
}

export interface ConnectorIconProps {
  readonly code: string;
  readonly size?: number;
  readonly color: NirovaColor | string;
}

/**
 * A connector's symbol at `size`, tinted with one colour: the SVG asset is the mask and the colour
 * fills every pixel it covers.
 */
export function ConnectorIcon({ code, size = 24, color }: ConnectorIconProps) {
  const url = `url("${import.meta.env.BASE_URL}${connectorAssetPath(code)}")`;
  return (
    <span
      role="img"
      aria-label={connectorFilterLabel(code)}
      data-testid={`connector-icon-${code}`}
      data-asset={connectorAssetPath(code)}
      style={{
        display: 'inline-block',
        flexShrink: 0,
        width: size,
        height: size,
        backgroundColor: typeof color === 'number' ? nirovaCss(color) : color,
        maskImage: url,
        WebkitMaskImage: url,
        maskSize: 'contain',
        WebkitMaskSize: 'contain',
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskPosition: 'center',
      }}
    />
  );
}
