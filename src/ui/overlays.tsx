// What the layers opened with openOverlay look like; antd-mobile's come from their own chunk.
import type { PopupProps } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { ConfirmOptions } from '../core/app-services';
import { Dialog, Popup } from './antd-layers-loader';

/** What an antd-mobile layer on the stack is given: shown from its first render, drawn in its route's own layer. */
export const ON_STACK = { visible: true, getContainer: null } as const;

/** A card centred on a dimmed ground; a tap on the ground does nothing. Its name is its heading, or `label`. */
export function ModalDialog({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <div className="ovelo-modal-mask">
      <div role="dialog" aria-modal="true" aria-label={label} className="ovelo-modal-body">
        {children}
      </div>
    </div>
  );
}

const ROUNDED_TOP = { borderTopLeftRadius: 10, borderTopRightRadius: 10, overflow: 'hidden' } as const;

/** antd-mobile's popup from the bottom, its top corners rounded unless `bodyStyle` says otherwise; a tap outside runs `onClose`. */
export function BottomSheet({ bodyStyle = ROUNDED_TOP, ...popup }: Omit<PopupProps, keyof typeof ON_STACK | 'closeOnMaskClick'>) {
  return <Popup {...ON_STACK} closeOnMaskClick bodyStyle={bodyStyle} {...popup} />;
}

/** A yes-or-no dialog laid out like antd-mobile's Dialog.confirm, a dialog named by its title; a tap outside answers no. */
export function ConfirmDialog({ title, content, cancelText, confirmText, answer }: ConfirmOptions & { answer: (yes: boolean) => void }) {
  return (
    <Dialog
      {...ON_STACK}
      title={title}
      content={<div className="ovelo-confirm-content">{content}</div>}
      closeOnMaskClick
      onClose={() => answer(false)}
      onAction={(action) => answer(action.key === 'confirm')}
      actions={[
        [
          { key: 'cancel', text: cancelText },
          { key: 'confirm', text: confirmText, bold: true },
        ],
      ]}
    />
  );
}
