/** One HTTP exchange as the request pipeline sends it. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Header names in lower case. "user-agent" and "referer" are honoured where the platform allows. */
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  signal?: AbortSignal;
}

export interface Http {
  /**
   * Sends one request and resolves with the reply as it arrives (body unread).
   * In Node a 301/302 comes back as it is, for the caller to follow; the
   * browser follows redirects itself.
   */
  send(req: HttpRequest): Promise<Response>;
}
