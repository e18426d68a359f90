import type { MyBlueTooth } from '../../../device/my-blue-tooth';
import type { CountdownActions } from './countdown';

/** The open countdown as its opener holds it. */
export interface CountdownDialog {
  close(): void;
  /** Settles once it is closed, by its actions or by the back button. */
  readonly closed: Promise<unknown>;
}

export type LinkForStart = Pick<MyBlueTooth, 'isConnected' | 'linkLosses' | 'startDetection'>;

/**
 * The countdown before a run, one at a time: a second tap while one is open does nothing. At its end
 * the start goes out only on the link it was opened on; a link that went down meanwhile may be back by
 * itself, and a run started then would go unannounced.
 */
export class StartCountdown {
  private open: CountdownDialog | undefined;

  constructor(
    private readonly openDialog: (actions: CountdownActions) => CountdownDialog,
    private readonly link: () => LinkForStart,
  ) {}

  start(): void {
    if (this.open) return;
    const lossesAtOpen = this.link().linkLosses;
    const dialog = this.openDialog({
      onFinish: () => {
        this.close(dialog);
        const link = this.link();
        if (link.isConnected && link.linkLosses === lossesAtOpen) link.startDetection();
      },
      onCancel: () => this.close(dialog),
    });
    this.open = dialog;
    void dialog.closed.then(() => this.forget(dialog));
  }

  private close(dialog: CountdownDialog): void {
    this.forget(dialog);
    dialog.close();
  }

  private forget(dialog: CountdownDialog): void {
    if (this.open === dialog) this.open = undefined;
  }
}
