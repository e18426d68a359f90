import { BaseScaffold } from './base-scaffold';
import { exposeDevHandle } from './dev-handle';
import { navigation } from './navigation';

/** The navigation stack, and a way to open a plain page over the tabs, for the browser scenarios. */
export function exposeShellDevHandles(): void {
  exposeDevHandle('navigation', navigation);
  exposeDevHandle('openBlankPage', (title: string) => navigation.push(<BaseScaffold title={title} />));
}
