import { appServices } from '../core/app-services';
import { BaseScaffold } from './base-scaffold';
import { exposeDevHandle } from './dev-handle';
import { navigation } from './navigation';

/** For the browser scenarios: the navigation stack, the bound app services, and a plain page to open over the tabs. */
export function exposeShellDevHandles(): void {
  exposeDevHandle('navigation', navigation);
  exposeDevHandle('appServices', appServices());
  exposeDevHandle('openBlankPage', (title: string) => navigation.push(<BaseScaffold title={title} />));
}
