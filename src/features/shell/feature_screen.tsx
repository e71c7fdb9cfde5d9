import { Suspense, use, type ComponentProps, type ComponentType } from 'react';

import type { featureScreens } from './feature_screens';
import { loadedScreens, loadScreens } from './screens_loader';

type ScreenName = keyof typeof featureScreens;
type AnyProps = Record<string, unknown>;

/**
 * A page behind the sign-in, for a route file: drawn from the pages' module, which is
 * loaded the first time any of them is drawn (the web fetches it as its own script).
 */
export function featureScreen<K extends ScreenName>(
  name: K,
): ComponentType<ComponentProps<(typeof featureScreens)[K]>> {
  function Loaded(props: AnyProps) {
    const screens = loadedScreens() ?? use(loadScreens());
    const Screen = screens.featureScreens[name] as unknown as ComponentType<AnyProps>;
    return <Screen {...props} />;
  }
  // Always inside the boundary, so that the page is not built anew once its module is in.
  function FeatureScreen(props: AnyProps) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  FeatureScreen.displayName = name;
  return FeatureScreen as unknown as ComponentType<ComponentProps<(typeof featureScreens)[K]>>;
}
