/** One article of a list: its page address and its title ("" when the server left one out). */
export class WebViewModel {
  constructor(
    readonly webUrl: string,
    readonly artTitle: string,
  ) {}

  static fromJson(json: Record<string, unknown>): WebViewModel {
    return new WebViewModel(text(json.webUrl), text(json.artTitle));
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer of the list call; `data` is absent when the server sent none. */
export class ArtialList {
  constructor(
    readonly status: unknown,
    readonly data: WebViewModel[] | undefined,
  ) {}

  /** Reads the body text; undefined when it is not a JSON object. */
  static parse(body: string): ArtialList | undefined {
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch {
      return undefined;
    }
    if (!isObject(json)) return undefined;
    // Entries that are not objects cannot be articles and are passed over.
    const data = Array.isArray(json.data) ? json.data.filter(isObject).map(WebViewModel.fromJson) : undefined;
    return new ArtialList(json.status, data);
  }
}
