import { Button } from 'antd-mobile';
import { Dialog } from '../../../ui/antd-layers-loader';
import { openOverlay } from '../../../ui/open-on-stack';
import { ON_STACK } from '../../../ui/overlays';
import { useViewModel } from '../../../ui/use-view-model';
import { Countdown, type CountdownActions } from './countdown';
import type { CountdownDialog } from './start-countdown';

const HIGHLIGHT_BLUE = '#2196F3';

/**
 * The warning before a monitoring run: counts down from 7 and then runs `onFinish`;
 * "取消" runs `onCancel`. The actions are taken once, when the dialog is set up.
 */
export function TimerDialog({ onFinish, onCancel }: CountdownActions) {
  const [countdown, secondsLeft] = useViewModel(() => new Countdown({ onFinish, onCancel }));

  return (
    <div className="timer-dialog" style={{ textAlign: 'center' }}>
      <div style={{ fontSize: 18, fontWeight: 'bold', color: '#333', marginBottom: 12 }}>提示</div>
      <div style={{ fontSize: 15, lineHeight: 1.6, color: '#333' }}>
        即将开启监测，蓝牙将在
        <span className="timer-dialog-seconds" style={{ color: HIGHLIGHT_BLUE }}>{`${secondsLeft}s`}</span>
        后自动断开！
      </div>
      <Button block fill="none" color="primary" style={{ marginTop: 12 }} onClick={() => countdown.cancel()}>
        取消
      </Button>
    </div>
  );
}

/**
 * Opens the countdown on the page stack as a modal that a tap outside does not close; the back
 * button closes it like "取消", and its timers stop with it. The caller's actions close it through the handle.
 */
export function showStartTimer(actions: CountdownActions): CountdownDialog {
  return openOverlay(() => <Dialog {...ON_STACK} content={<TimerDialog {...actions} />} closeOnMaskClick={false} />);
}
