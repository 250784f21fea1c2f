// The app's start, once the page's splash has painted (see boot.ts): start-up wiring, then the
// first screen.
import './fonts/montserrat.css';
import './styles.css';
import { createRoot } from 'react-dom/client';
import { DependencyInjection } from './core/init/di/dependency_injection';
import { registerServiceWorkerWhenSettled } from './core/init/startup/service_worker';
import { MyApp, startNavigation } from './my_app';

async function main(): Promise<void> {
  await DependencyInjection.init();
  startNavigation();
  createRoot(document.getElementById('root')!).render(<MyApp />);
  // The development server writes no worker.
  if (import.meta.env.PROD) registerServiceWorkerWhenSettled();
}

void main();
