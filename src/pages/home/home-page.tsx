/*
 * Shows the home tab as a device area over a monitoring panel. HomePage ties the link to the app
 * lifecycle while it is mounted, and the container turns model state into one of four top views.
 * Taps in those views go back to the model through callbacks, while the panel below keeps its own
 * rules and is told whether a device is connected.
 */
import { useEffect } from 'react';
import { BaseScaffold } from '../../ui/base-scaffold';
import { HomeAppBar } from '../../ui/my-app-bar';
import { useViewModel } from '../../ui/use-view-model';
import { appLifecycle } from '../../platform/lifecycle/app-lifecycle';
import { HomeBoxView, useHomeBoxRules } from './home-box-view';
import { HomePageContainerModel, disconnectInBackground } from './home-page-container-model';
import { HomeTopCurDeviceView } from './home-top-cur-device-view';
import { HomeTopDataView } from './home-top-data-view';
import { HomeTopNoDataView } from './home-top-no-data-view';
import { HomeTopPendingView } from './home-top-pending-view';
import { showPrivacyView } from '../lazy-pages';
import './home.css';

/** The first tab: the device link above, the monitoring panel below. */
export function HomePage() {
  useEffect(() => {
    const subscription = disconnectInBackground(appLifecycle());
    // Without the cancel, the lifecycle would keep calling a handler whose page is gone.
    return () => subscription.cancel();
  }, []);
  return (
    <BaseScaffold appBar={<HomeAppBar text="" />}>
      <HomePageContainer />
    </BaseScaffold>
  );
}

/**
 * The order of the tests matters: a live link wins over a remembered device, and "no device" is
 * shown only once devicesRead is true.
 */
export function HomePageContainer() {
  const [model, { connected, currentDevice, devicesRead }] = useViewModel(() => new HomePageContainerModel(showPrivacyView));
  // each change of the panel renders the whole container: the identity reply fills the showId the top view shows
  const [panel, { isMonitoring }] = useHomeBoxRules();

  return (
    <div className="ovelo-home">
      {connected ? (
        <HomeTopDataView onDisconnect={() => model.disconnect()} />
      ) : currentDevice ? (
        <HomeTopCurDeviceView device={currentDevice} onConnect={() => model.clickConnect()} />
      ) : devicesRead ? (
        <HomeTopNoDataView />
      ) : (
        <HomeTopPendingView />
      )}
      <HomeBoxView connected={connected} isMonitoring={isMonitoring} rules={panel} />
    </div>
  );
}
