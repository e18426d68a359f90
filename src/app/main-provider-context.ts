import { createContext, use, useSyncExternalStore } from 'react';
import type { MainProvider, PagerController } from './main-provider';

export const MainProviderContext = createContext<MainProvider | null>(null);

/** The app-wide MainProvider, without subscribing to its changes. */
export function useMainProvider(): MainProvider {
  const provider = use(MainProviderContext);
  if (!provider) throw new Error('MainProvider is not provided');
  return provider;
}

export function useTabBarSelectedIndex(provider: MainProvider): number {
  return useSyncExternalStore(provider.subscribe, () => provider.tabBarSelectedIndex);
}

export function usePagerPage(controller: PagerController): number {
  return useSyncExternalStore(controller.subscribe, () => controller.page);
}
