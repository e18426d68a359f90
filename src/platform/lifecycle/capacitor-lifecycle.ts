import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, AppLifecycleState } from './app-lifecycle';

type AppCalls = Pick<typeof App, 'addListener' | 'exitApp'>;

export interface CapacitorLifecycleOptions {
  app?: AppCalls;
  platform?: string;
}

/**
 * The lifecycle through @capacitor/app. The two platforms send its events at different moments:
 * Android reports "appStateChange" inactive when the activity stops (the background) and "pause"
 * when anything covers it, a permission dialog too; iOS reports inactive when the app resigns
 * (the control centre over it) and "pause" when it enters the background. Android ends the app
 * itself; iOS apps may not end themselves, so there `showEnded` puts the closed screen in its place.
 */
export function capacitorLifecycle(
  showEnded: () => void,
  { app = App, platform = Capacitor.getPlatform() }: CapacitorLifecycleOptions = {},
): AppLifecycle {
  const android = platform === 'android';
  let ended = false;
  return {
    observe(observer) {
      let cancelled = false;
      // the plugin hands its listener handles over later: until then, a cancelled observer still hears nothing
      const tell = (state: AppLifecycleState) => {
        if (!ended && !cancelled) observer(state);
      };
      const handles = [
        app.addListener('appStateChange', ({ isActive }) => tell(isActive ? 'resumed' : android ? 'paused' : 'inactive')),
        app.addListener('pause', () => tell(android ? 'inactive' : 'paused')),
      ];
      const remove = (pending: Promise<PluginListenerHandle>) => void pending.then((handle) => handle.remove()).catch(() => undefined);
      return {
        cancel() {
          if (cancelled) return;
          cancelled = true;
          handles.forEach(remove);
        },
      };
    },
    exitApp() {
      if (ended) return;
      ended = true;
      if (android) void app.exitApp();
      else showEnded();
    },
  };
}
