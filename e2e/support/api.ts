/** A failed call of the service: its status and the message it sent. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/**
 * A device talking to the service over its REST interface, the way a second phone would: one signed-in
 * user (or none), JSON in and out, the `{data}` envelope unwrapped and failures thrown as ApiFailure.
 */
export class Api {
  constructor(
    readonly baseUrl: string,
    private token?: string,
    /** Extra headers of every call, such as the address a proxy saw the device at. */
    private readonly extraHeaders: Record<string, string> = {},
  ) {}

  /** The same service as another user. */
  as(token: string): Api {
    return new Api(this.baseUrl, token);
  }

  get<T>(path: string): Promise<T> {
    return this.call<T>("GET", path);
  }

  post<T>(path: string, body: unknown = {}): Promise<T> {
    return this.call<T>("POST", path, body);
  }

  patch<T>(path: string, body: unknown = {}): Promise<T> {
    return this.call<T>("PATCH", path, body);
  }

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = { "Accept-Language": "en", ...this.extraHeaders };
    if (body !== undefined) headers["Content-Type"] = "application/json";
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    const response = await fetch(`${this.baseUrl}/api/v1${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    const parsed = text ? (JSON.parse(text) as { data?: T; message?: string; code?: string }) : {};
    if (!response.ok) {
      throw new ApiFailure(
        response.status,
        parsed.message ?? `${method} ${path}: ${response.status}`,
        parsed.code,
      );
    }
    return parsed.data as T;
  }
}
