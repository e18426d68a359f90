// What an overlay route is for screen readers and keyboards, whatever draws it (our dialogs, antd-mobile's
// Dialog, Popup and pickers): a modal dialog with a name, that has the focus while it shows.

/** The element that is the dialog: one that says so, or antd-mobile's popup body, which does not. */
const DIALOG = '[role="dialog"], [role="alertdialog"], .adm-popup-body';
/** Where a layer shows its title. */
const TITLE = '.adm-dialog-title, .adm-picker-header-title, h1, h2, h3';
const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

let titles = 0;

function dialogIn(layer: HTMLElement): HTMLElement | null {
  return layer.querySelector<HTMLElement>(DIALOG);
}

/** Makes `dialog` a named modal dialog: its role, aria-modal, and a name from its title, else `label`, unless it has one already. */
function markDialog(layer: HTMLElement, dialog: HTMLElement, label?: string): void {
  if (!dialog.hasAttribute('role')) dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  if (dialog.hasAttribute('aria-labelledby')) return;
  const title = dialog.querySelector<HTMLElement>(TITLE) ?? layer.querySelector<HTMLElement>(TITLE);
  if (title?.textContent?.trim()) {
    title.id ||= `ovelo-dialog-title-${++titles}`;
    dialog.removeAttribute('aria-label');
    dialog.setAttribute('aria-labelledby', title.id);
  } else if (label && !dialog.getAttribute('aria-label')) {
    dialog.setAttribute('aria-label', label);
  }
}

/**
 * Puts the focus in the dialog: on the dialog itself, or where it draws no box of its own (display:
 * contents) on the box it shows, so that no control of it opens with a focus ring.
 */
function focusDialog(dialog: HTMLElement): void {
  const box = getComputedStyle(dialog).display === 'contents' ? dialog.firstElementChild : dialog;
  const target = box instanceof HTMLElement ? box : dialog;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
  if (document.activeElement !== target) dialog.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
}

/**
 * Notes what has the focus now; the returned function gives it back, if it is still on the screen and
 * live. Called when a layer closes: it waits for the commit that takes the layer away and makes what
 * lay below it live again.
 */
export function returnFocusLater(): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  return () =>
    queueMicrotask(() => {
      if (before?.isConnected && !before.closest('[inert]')) before.focus({ preventScroll: true });
    });
}

/**
 * Once the layer's dialog is there (antd-mobile's layers draw a moment after their route), marks it
 * and moves the focus into it. The returned function stops waiting and gives the focus back to what
 * had it before, if that is still on the screen.
 */
export function holdModalFocus(layer: HTMLElement, label?: string): () => void {
  const giveBack = returnFocusLater();
  const take = (): boolean => {
    const dialog = dialogIn(layer);
    if (!dialog) return false;
    markDialog(layer, dialog, label);
    if (!dialog.contains(document.activeElement)) focusDialog(dialog);
    return true;
  };
  const observer = new MutationObserver(() => {
    if (take()) observer.disconnect();
  });
  if (!take()) observer.observe(layer, { childList: true, subtree: true });
  return () => {
    observer.disconnect();
    giveBack();
  };
}
