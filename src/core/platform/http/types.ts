export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

/** One plain GET (the postal-code lookup). */
export interface HttpPort {
  get(url: string, options?: { timeoutMs?: number }): Promise<HttpResponse>;
}
