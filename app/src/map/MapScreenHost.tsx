import { useEffect, useState } from 'react';
import type { AppConfig } from '@/config/appConfig';
import { MapScreen } from './MapScreen';
import { createMapScreenControllers, type MapScreenInputs } from './mapScreenControllers';

export interface MapScreenHostProps extends MapScreenInputs {
  readonly config: AppConfig;
}

/**
 * The home screen as start-up shows it: builds the map screen's controllers once, starts them when
 * shown, disposes them when gone, and hands them to the view.
 */
export function MapScreenHost({ config, ...inputs }: MapScreenHostProps) {
  const [controllers] = useState(() => createMapScreenControllers(inputs, config));
  useEffect(() => {
    controllers.screen.start();
    return () => controllers.screen.dispose();
  }, [controllers]);
  return <MapScreen config={config} session={inputs.session} controllers={controllers} />;
}
