// Lets the browser scenarios and the demo open the article lists directly (simulated runs only).
import { exposeDevHandle } from '../../app/dev-handle';
import { navigation } from '../../app/navigation';
import { GuidePage } from './guide-page';

exposeDevHandle('openGuidePage', (artType: string, title: string) => {
  void navigation.push(<GuidePage artType={artType} title={title} />);
});
