import { createRoot } from 'react-dom/client';
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/700.css';
import './styles.css';
import { DependencyInjection } from './core/init/di/dependency_injection';
import { MyApp, startNavigation } from './my_app';

async function main(): Promise<void> {
  await DependencyInjection.init();
  startNavigation();
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

void main();
