import { BaseScaffold } from '../../app/base-scaffold';
import { HomeAppBar } from '../../app/my-app-bar';

export function MinePage() {
  return <BaseScaffold appBar={<HomeAppBar text="" />} />;
}
