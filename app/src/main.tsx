// First, before the app's code runs: the map's first station list goes out while the rest evaluates.
import '@/map/earlyStationListEntry';
import { createRoot } from 'react-dom/client';
import { loadNirovaApp } from '@/app/loadNirovaApp';
import { NirovaBootstrap } from '@/app/NirovaBootstrap';
import { WELCOME_HOLD_MS } from '@/app/nirovaApp';
import { watchAppUpdates } from '@/app/appUpdates';

// The page's own markup already shows the splash; React takes over the same root and keeps it up.
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(<NirovaBootstrap load={() => loadNirovaApp()} welcomeHoldMs={WELCOME_HOLD_MS} />);
}
watchAppUpdates();
