import { BaseScaffold } from '../../app/base-scaffold';
import { HomeAppBar } from '../../app/my-app-bar';

export function DataPage() {
  return <BaseScaffold appBar={<HomeAppBar text="数据监测" />} />;
}
