import { BaseScaffold } from '../../ui/base-scaffold';
import { HomeAppBar } from '../../ui/my-app-bar';
import { useViewModel } from '../../ui/use-view-model';
import { DataPageContainer } from './data-page-container';
import { DataPageModel } from './data-page-model';

/** The data tab "数据监测": the known devices, read at its start and joined by each device that delivers data. */
export function DataPage() {
  const [model, { hasDevice, devices }] = useViewModel(() => new DataPageModel());
  return (
    <BaseScaffold appBar={<HomeAppBar text="数据监测" />}>
      <DataPageContainer model={model.container} hasDevice={hasDevice} devices={devices} />
    </BaseScaffold>
  );
}
