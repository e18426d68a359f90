import axios, { type AxiosInstance } from 'axios';
import { HttpLogInterceptor } from './http-log-interceptor';
import { HttpResponse } from './http-response';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';
const TIME_LIMIT_MS = 30_000;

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
      });
      if (response.status !== 200 && response.status !== 201) return HttpResponse.failure('未知错误');
      return HttpResponse.success(typeof response.data === 'string' ? response.data : '');
    } catch (error) {
      return HttpResponse.failure(error instanceof Error ? error.message : '');
    }
  }
}
