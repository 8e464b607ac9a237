import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@/theme/fonts';
import { NirovaMaterialApp } from '@/app/nirovaMaterialApp';
import { WelcomeSplash } from '@/ui/WelcomeSplash';
import { Gallery } from './Gallery';

// gallery.html?splash shows the welcome splash alone, full screen, as the app shows it while loading.
const splashOnly = new URLSearchParams(location.search).has('splash');

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <NirovaMaterialApp
        home={splashOnly ? <WelcomeSplash busy status="در حال دریافت ایستگاه‌ها…" /> : <Gallery />}
      />
    </StrictMode>,
  );
}
