import { Button } from 'antd-mobile';
import { Dialog } from '../../../ui/antd-layers-loader';
import { openOverlay } from '../../../ui/open-on-stack';
import { ON_STACK } from '../../../ui/overlays';
import { useViewModel } from '../../../ui/use-view-model';
import { Countdown, type CountdownActions } from './countdown';
import type { CountdownDialog } from './start-countdown';
import '../home.css';

const TITLE = '提示';

/**
 * The warning before a monitoring run: counts down from 7 and then runs `onFinish`;
 * "取消" runs `onCancel`. The actions are taken once, when the dialog is set up.
 */
export function TimerDialog({ onFinish, onCancel }: CountdownActions) {
  const [countdown, secondsLeft] = useViewModel(() => new Countdown({ onFinish, onCancel }));

  return (
    <div className="timer-dialog">
      <div className="timer-dialog-title">{TITLE}</div>
      <div className="timer-dialog-text">
        即将开启监测，蓝牙将在
        <span className="timer-dialog-seconds">{`${secondsLeft}s`}</span>
        后自动断开！
      </div>
      <Button className="timer-dialog-cancel" block fill="none" color="primary" onClick={() => countdown.cancel()}>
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
  return openOverlay(() => <Dialog {...ON_STACK} aria-label={TITLE} content={<TimerDialog {...actions} />} closeOnMaskClick={false} />);
}
