// Imported first by the app's entry: the first station list request goes out while the rest of the
// app's code is still evaluating, before its first screen is drawn.
import { browserLocationGranted } from '@/platform/location';
import { servingOrigin } from '@/platform/servingOrigin';
import { startEarlyStationList } from './earlyStationList';

void startEarlyStationList(__NIROVA_SETTINGS__, servingOrigin(), browserLocationGranted());
