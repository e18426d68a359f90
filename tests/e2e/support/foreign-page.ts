// Somebody else's page that one of the app's script frames navigates to: it writes down whatever reaches it
// and poses as the app's page, with the old page messages, handshakes without the token and texts on both
// channels, through the frame's window and through a link of its own.
import type { Frame, Page } from 'playwright-core';

export const FORGED_TEXT = '伪造的消息';

const FOREIGN_PAGE = `data:text/html;charset=utf-8,${encodeURIComponent(`<!doctype html><title>elsewhere</title><script>
  window.reached = [];
  const note = (how, data) => reached.push(how + ' ' + (typeof data === 'string' ? data : JSON.stringify(Object.keys(data ?? {}))));
  addEventListener('message', (event) => note('window', event.data));
  const link = new MessageChannel();
  link.port1.onmessage = (event) => note('link', event.data);
  for (let id = 0; id < 10; id++) parent.postMessage({ finished: id }, '*');
  for (const token of ['', 'guessed']) parent.postMessage({ token, finished: true }, '*', token ? [link.port2] : []);
  for (const channel of ['Messager', 'Toaster']) {
    parent.postMessage({ channel, message: '${FORGED_TEXT}' }, '*');
    parent.postMessage({ token: '', channel, message: '${FORGED_TEXT}' }, '*');
    link.port1.postMessage({ token: 'guessed', channel, message: '${FORGED_TEXT}' });
  }
  parent.postMessage('forgeries sent', '*');
</script>`)}`;

type AppWindow = Window & { forgeriesSent?: Promise<void> };

/**
 * The document in `frame` goes to `address`, or back in the history without one. It leaves in a task of
 * its own, once this evaluation has answered; a timer could stand on a paused clock.
 */
async function leave(frame: Frame, address?: string): Promise<void> {
  await frame.evaluate((to) => {
    const turn = new MessageChannel();
    turn.port1.onmessage = () => (to === undefined ? history.back() : (location.href = to));
    turn.port2.postMessage(null);
  }, address);
}

/** The foreign page goes back in the frame's history, to the app's page it replaced. */
export const backFromForeignPage = (frame: Frame) => leave(frame);

/** Navigates the app's frame `frame` to the foreign page and resolves with it once the app's window has had all its forgeries. */
export async function navigateToForeignPage(page: Page, frame: Frame): Promise<Frame> {
  await page.evaluate(() => {
    (window as AppWindow).forgeriesSent = new Promise((resolve) => addEventListener('message', (event) => event.data === 'forgeries sent' && resolve()));
  });
  await leave(frame, FOREIGN_PAGE);
  await page.evaluate(() => (window as AppWindow).forgeriesSent);
  return frame;
}

/**
 * What has reached the foreign page in the frame titled `title`: a last message of the app's window
 * comes behind anything the app posted to the frame before it, so once that arrived the list is complete.
 */
export async function reachedForeignPage(page: Page, frame: Frame, title: string): Promise<string[]> {
  await page.evaluate((t) => document.querySelector<HTMLIFrameElement>(`iframe[title="${t}"]`)!.contentWindow!.postMessage('last', '*'), title);
  await frame.waitForFunction(() => (window as unknown as { reached: string[] }).reached.includes('window last'));
  return frame.evaluate(() => (window as unknown as { reached: string[] }).reached);
}
