import axios, { type AxiosInstance } from 'axios';
import { HttpLogInterceptor } from './http-log-interceptor';
import { HttpResponse } from './http-response';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';
const TIME_LIMIT_MS = 30_000;
/** Far above any article list; a bigger answer would hold the page for seconds while it is logged and read. */
export const MAX_ANSWER_BYTES = 5 * 1024 * 1024;
export const ANSWER_TOO_LARGE = `回答超过 ${MAX_ANSWER_BYTES / 1024 / 1024} MB`;

/** Throws before the log or the caller sees a text past the limit (a server that sent no length, or a wrong one). */
function refuseLargeText(data: unknown): unknown {
  if (typeof data === 'string' && data.length > MAX_ANSWER_BYTES) throw new Error(ANSWER_TOO_LARGE);
  return data;
}

/** The app's one HTTP client: form-encoded POSTs that always end in an HttpResponse. */
export class HttpManager {
  private static shared: HttpManager | undefined;

  static get instance(): HttpManager {
    HttpManager.shared ??= new HttpManager();
    return HttpManager.shared;
  }

  private readonly client: AxiosInstance;

  private constructor() {
    this.client = axios.create();
    new HttpLogInterceptor().attach(this.client);
  }

  getHttpMethod(): string {
    return 'post';
  }

  async request(url: string, params: Record<string, string>): Promise<HttpResponse> {
    // Stops the transfer as soon as its announced length or what has arrived passes the limit.
    const tooLarge = new AbortController();
    try {
      const response = await this.client.request<unknown>({
        url,
        method: this.getHttpMethod(),
        // Kept as URLSearchParams until sent, so the log shows the map; the client encodes it as form fields.
        data: new URLSearchParams(params),
        headers: { 'Content-Type': FORM_CONTENT_TYPE },
        // One limit for the whole exchange, which bounds both sending and receiving.
        timeout: TIME_LIMIT_MS,
        responseType: 'text',
        withCredentials: false,
        signal: tooLarge.signal,
        onDownloadProgress: ({ loaded, total }) => {
          if (Math.max(loaded, total ?? 0) > MAX_ANSWER_BYTES) tooLarge.abort();
        },
        transformResponse: refuseLargeText,
      });
      if (response.status !== 200 && response.status !== 201) return HttpResponse.failure('未知错误');
      return HttpResponse.success(typeof response.data === 'string' ? response.data : '');
    } catch (error) {
      if (tooLarge.signal.aborted) return HttpResponse.failure(ANSWER_TOO_LARGE);
      return HttpResponse.failure(error instanceof Error ? error.message : '');
    }
  }
}
