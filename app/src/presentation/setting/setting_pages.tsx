// The settings and about pages as the route table builds them; their code loads with the first one.
import { lazy, Suspense, type ReactElement } from 'react';

const Setting = lazy(async () => ({ default: (await import('./setting_screen')).SettingScreen }));
const About = lazy(async () => ({ default: (await import('./about_screen')).AboutScreen }));

export function SettingPage(): ReactElement {
  return (
    <Suspense fallback={null}>
      <Setting />
    </Suspense>
  );
}

export function AboutPage(): ReactElement {
  return (
    <Suspense fallback={null}>
      <About />
    </Suspense>
  );
}
