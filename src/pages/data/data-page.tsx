import { BaseScaffold } from '../../ui/base-scaffold';
import { HomeAppBar } from '../../ui/my-app-bar';

export function DataPage() {
  return <BaseScaffold appBar={<HomeAppBar text="数据监测" />} />;
}
