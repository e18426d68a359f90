import { isReportAction, REPORT_ACTION_LABELS } from '../report-actions';

/** Fills `bar` with a button for each known action in `actions`; a tap hands the action to `post`. */
export function showActionButtons(bar: HTMLElement, actions: unknown, post: (action: string) => void): void {
  const known = Array.isArray(actions) ? actions.filter((action): action is string => typeof action === 'string' && isReportAction(action)) : [];
  const buttons = Object.entries(REPORT_ACTION_LABELS)
    .filter(([action]) => known.includes(action))
    .map(([action, label]) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = label;
      button.addEventListener('click', () => post(action));
      return button;
    });
  bar.replaceChildren(...buttons);
  bar.hidden = buttons.length === 0;
}
