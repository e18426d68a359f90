import type { ReactNode } from 'react';
import { AppBarBackType, MyAppBar, MyTitle } from './my-app-bar';

export interface BaseScaffoldProps {
  children?: ReactNode;
  /** A ready title bar; when given, leadType and title are not used. */
  appBar?: ReactNode;
  leadType?: AppBarBackType;
  /** The title of the bar built when there is no appBar; an empty one gives a bar without a heading. */
  title?: string;
}

/** The frame of a screen: a title bar and, below it, the content on white. */
export function BaseScaffold({ children, appBar, leadType = AppBarBackType.Back, title = '' }: BaseScaffoldProps) {
  return (
    <div className="ovelo-scaffold">
      {appBar ?? <MyAppBar leadType={leadType} title={title === '' ? undefined : <MyTitle title={title} />} />}
      <main className="ovelo-scaffold-body">{children}</main>
    </div>
  );
}
