import { assetAddress } from '../asset-server/asset-server';

/** The text of the file at `address`; rejects when it cannot be had. */
export type FetchText = (address: string) => Promise<string>;

/** The browser's fetch as a FetchText: a response that is not ok rejects. */
export async function fetchText(address: string): Promise<string> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`${response.status} ${address}`);
  return response.text();
}

/** A script's or style's text as element content: its end tag would close the element early. */
function asContent(text: string, tag: 'script' | 'style'): string {
  return text.replace(new RegExp(`</${tag}`, 'gi'), `<\\/${tag}`);
}

/**
 * The app's page at `path` under `base` as one self-contained document: its stylesheets and scripts,
 * fetched from under the same base, inlined in their places (deferred ones at the end of the body, where
 * they still run after the page is parsed), and its own security policy replaced by `policy`.
 * Rejects when the page or one of its files cannot be fetched or a file lies outside the base.
 */
export async function assetPageDocument(base: string, path: string, policy: string, fetchText: FetchText): Promise<string> {
  const address = assetAddress(base, path);
  if (address === undefined) throw new Error(`not an asset under ${base}: ${path}`);
  const page = new DOMParser().parseFromString(await fetchText(address), 'text/html');
  const fileText = (reference: string) => {
    const file = assetAddress(base, new URL(reference, address).href);
    if (file === undefined) throw new Error(`the page refers outside its files: ${reference}`);
    return fetchText(file);
  };

  const stylesheets = [...page.querySelectorAll('link[href]')].filter((link) => /(^|\s)stylesheet(\s|$)/i.test(link.getAttribute('rel') ?? ''));
  const scripts = [...page.querySelectorAll('script[src]')];
  const [styles, code] = await Promise.all([
    Promise.all(stylesheets.map((link) => fileText(link.getAttribute('href')!))),
    Promise.all(scripts.map((script) => fileText(script.getAttribute('src')!))),
  ]);
  stylesheets.forEach((link, index) => {
    const style = page.createElement('style');
    style.textContent = asContent(styles[index]!, 'style');
    link.replaceWith(style);
  });
  scripts.forEach((script, index) => {
    const deferred = script.hasAttribute('defer') || script.hasAttribute('async');
    for (const name of ['src', 'defer', 'async', 'integrity', 'crossorigin']) script.removeAttribute(name);
    script.textContent = asContent(code[index]!, 'script');
    if (deferred) page.body.append(script);
  });

  for (const meta of page.querySelectorAll('meta[http-equiv]')) {
    if (meta.getAttribute('http-equiv')!.toLowerCase() === 'content-security-policy') meta.remove();
  }
  const own = page.createElement('meta');
  own.setAttribute('http-equiv', 'Content-Security-Policy');
  own.setAttribute('content', policy);
  page.head.prepend(own);
  return `<!doctype html>${page.documentElement.outerHTML}`;
}
