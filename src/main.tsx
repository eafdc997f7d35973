// Entry and composition root: prepare Ionic, build the run's services once, open the app.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/text-alignment.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-900.css';
import './theme/variables.css';
import './theme/app.css';
import { registerSW } from 'virtual:pwa-register';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { BrilvexApp } from './app';
import { createAppServices } from './core/services/app_services';
import { removeLeftovers } from './core/services/backup_files';
import { hideUnnamedIcons } from './platform/web_decorative_icons';
import { createWebPlatform } from './platform/web_platform';
import { installSafeTextSetters } from './platform/web_safe_text';

// Overlay messages hold user texts (names in questions, toasts): never markup.
setupIonicReact({ mode: 'md', innerHTMLTemplatesEnabled: false });
// Before anything is drawn: user texts reach the page as text, never as markup.
installSafeTextSetters(document);
hideUnnamedIcons();

// The only place services are made; everything below receives them.
const services = createAppServices(createWebPlatform());

// A backup or restore check cut short by a closed tab leaves files that must not be listed.
void removeLeftovers(services.platform.files, services.platform.sqlite).catch(() => undefined);

// Precaches the app so it starts with no network after the first visit; in an idle moment, so
// starting the service worker does not hold up the first screen.
const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(run, { timeout: 3000 })
    : setTimeout(run, 0);
whenIdle(() => registerSW({ immediate: true }));
// The shop's data must not be evicted when the device runs low on space: asked at once, and
// nothing is stored until the browser agrees (the setup and the selling screens wait for it).
void services.persistence.allowsRecords();

// A transition: the first build is cut into short slices, so a slow phone stays responsive.
const root = createRoot(document.getElementById('root')!);
startTransition(() => root.render(<BrilvexApp services={services} />));
