import { appServices } from '../core/app-services';
import { keepArticleList } from './content-cache';
import { HttpManager } from './http-manager';
import { holdsMoreJsonValuesThan } from './json-value-count';
import { ArtialList, type WebViewModel } from './web-view-model';

const HOST_PATTERN = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])$/;

/** The content server's base address on the given host (the build setting VITE_CONTENT_HOST). */
export function contentBaseURL(host: string | undefined): string {
  const name = host?.trim() || '127.0.0.1';
  if (!HOST_PATTERN.test(name)) throw new Error(`VITE_CONTENT_HOST is not a host name: ${JSON.stringify(host)}`);
  return `http://${name}:8083/ovl/app`;
}

/** More articles than a list can usefully show; a longer answer is refused like a failed call. */
export const MAX_ARTICLES = 5_000;
/** Room for twenty fields an article; bounds the time reading an answer takes, before it is read. */
const MAX_JSON_VALUES = 20 * MAX_ARTICLES;

const baseURL = contentBaseURL(import.meta.env.VITE_CONTENT_HOST);
const infoPage = (id: string) => `${baseURL}/v1/article/infoPage.shtml?id=${id}`;

function refused(): undefined {
  appServices().toast('登陆错误,请检查服务器地址');
  return undefined;
}

/** The content server's addresses and its one call. */
export class NetUtils {
  static readonly baseURL = baseURL;
  static readonly articleList = `${baseURL}/v1/article/list.shtml`;
  static readonly userAgreementPage = infoPage('43d0c190-7893-4b61-9fc1-db6b0b0e7f02');
  static readonly privacyPolicyPage = infoPage('e450c190453-4b61-9fc1-db6b0b234');
  static readonly propertyStatementPage = infoPage('4');

  /** The articles of one type in the server's order; undefined when there are none to show. */
  static async GetArticleList(artType: string): Promise<WebViewModel[] | undefined> {
    const response = await HttpManager.instance.request(NetUtils.articleList, { artType });
    if (!response.succeeded || holdsMoreJsonValuesThan(response.data, MAX_JSON_VALUES)) return refused();
    const articles = ArtialList.parse(response.data)?.data;
    if (articles && articles.length > MAX_ARTICLES) return refused();
    await keepArticleList(artType, response.data);
    return articles;
  }
}
