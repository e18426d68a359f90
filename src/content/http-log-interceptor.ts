import { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { LogUtil } from '../core/log-util';

/** "{artType: 1, b: x}": the parameters as key: value pairs in braces. */
function formatParams(params: URLSearchParams | Record<string, string>): string {
  const entries = params instanceof URLSearchParams ? [...params.entries()] : Object.entries(params);
  return `{${entries.map(([key, value]) => `${key}: ${value}`).join(', ')}}`;
}

function formatBody(data: unknown): string {
  if (data instanceof URLSearchParams) return formatParams(data);
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/** Enough of an answer to see what came; printing megabytes would hold the page for a noticeable time. */
export const MAX_LOGGED_CHARS = 100_000;

function formatAnswer(data: unknown): string {
  const text = String(data);
  if (text.length <= MAX_LOGGED_CHARS) return text;
  return `${text.slice(0, MAX_LOGGED_CHARS)}…(另有 ${text.length - MAX_LOGGED_CHARS} 字符未记录)`;
}

/** Everything the client knows about a failed exchange, for the console. */
function describeFailure(error: unknown): string {
  if (!(error instanceof AxiosError)) return String(error);
  const where = [error.code, error.config?.method?.toUpperCase(), error.config?.url, error.response && `status ${error.response.status}`];
  return `${error.name}: ${error.message} (${where.filter(Boolean).join(', ')})`;
}

/** Writes every request, answer and error to the console and passes each on unchanged. */
export class HttpLogInterceptor {
  attach(client: AxiosInstance): void {
    client.interceptors.request.use((config) => this.onRequest(config));
    client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    LogUtil.debug(`请求url: =>${config.url}`);
    if (config.data !== undefined) LogUtil.debug(`请求参数: =>${formatBody(config.data)}`);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    LogUtil.log(`logUtil返回结果: =>${formatAnswer(response.data)}`);
    return response;
  }

  onError(error: unknown): Promise<never> {
    LogUtil.debug(`请求异常: =>${describeFailure(error)}`);
    return Promise.reject(error);
  }
}
