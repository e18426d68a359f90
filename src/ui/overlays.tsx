import { Dialog, Popup } from './antd-layers-loader';
import type { ReactNode } from 'react';
import type { ConfirmOptions } from '../core/app-services';
import { navigation, type RouteHandle } from './navigation';

export type CloseOverlay = (result?: unknown) => void;

export interface ModalOptions {
  /** Whether a tap outside it or the browser's back button closes it (default true). */
  dismissible?: boolean;
}

function openOverlay(render: (close: CloseOverlay) => ReactNode, backDismissible: boolean): RouteHandle {
  const handle: RouteHandle = navigation.open(
    render((result) => handle.close(result)),
    { kind: 'overlay', backDismissible },
  );
  return handle;
}

/** An antd-mobile dialog around `content` that a tap outside leaves open; the back button closes it with undefined. */
export function openDialog(content: ReactNode): RouteHandle {
  return openOverlay(() => <Dialog visible getContainer={null} content={content} closeOnMaskClick={false} />, true);
}

/** A modal dialog above every screen, centred on a dimmed ground; resolves with what it was closed with. */
export function showModalDialog(render: (close: CloseOverlay) => ReactNode, { dismissible = true }: ModalOptions = {}): Promise<unknown> {
  return openOverlay(
    (close) => (
      <div className="ovelo-modal-mask" onClick={(event) => dismissible && event.target === event.currentTarget && close()}>
        <div role="dialog" aria-modal="true" className="ovelo-modal-body">
          {render(close)}
        </div>
      </div>
    ),
    dismissible,
  ).closed;
}

/** A modal bottom sheet; resolves with what it was closed with (undefined for a tap outside or back). */
export function showBottomSheet(render: (close: CloseOverlay) => ReactNode, { dismissible = true }: ModalOptions = {}): Promise<unknown> {
  return openOverlay(
    (close) => (
      <Popup
        visible
        getContainer={null}
        closeOnMaskClick={dismissible}
        onClose={() => close()}
        bodyStyle={{ borderTopLeftRadius: 10, borderTopRightRadius: 10, overflow: 'hidden' }}
      >
        {render(close)}
      </Popup>
    ),
    dismissible,
  ).closed;
}

/** A confirmation dialog laid out like antd-mobile's Dialog.confirm; a tap outside answers no. */
export async function showConfirmDialog({ title, content, cancelText, confirmText }: ConfirmOptions): Promise<boolean> {
  const answer = await openOverlay(
    (close) => (
      <Dialog
        visible
        getContainer={null}
        title={title}
        content={<div className="ovelo-confirm-content">{content}</div>}
        closeOnMaskClick
        onClose={() => close(false)}
        onAction={(action) => close(action.key === 'confirm')}
        actions={[
          [
            { key: 'cancel', text: cancelText },
            { key: 'confirm', text: confirmText, bold: true },
          ],
        ]}
      />
    ),
    true,
  ).closed;
  return answer === true;
}
