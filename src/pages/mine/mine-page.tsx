import { BaseScaffold } from '../../ui/base-scaffold';
import { HomeAppBar } from '../../ui/my-app-bar';

export function MinePage() {
  return <BaseScaffold appBar={<HomeAppBar text="" />} />;
}
