/** Where the model server is: an OpenAI-compatible chat-completions endpoint. */
export interface ModelConfig {
  /** Base URL ("http://127.0.0.1:8080/v1"); "/chat/completions" is added unless it is there. */
  url: string;
  model: string;
  key: string | null;
  /** The first piece of an answer must come within this, and the whole answer within `totalMs`. */
  firstTokenMs: number;
  totalMs: number;
}

export interface ModelMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

/** The model server's settings from the server's environment, or null when none is set. */
export function modelConfig(env: NodeJS.ProcessEnv = process.env): ModelConfig | null {
  const url = env.QM_AI_URL?.trim();
  const model = env.QM_AI_MODEL?.trim();
  if (!url || !model) return null;
  return { url, model, key: env.QM_AI_KEY?.trim() || null, firstTokenMs: 10_000, totalMs: 60_000 };
}

const endpoint = (c: ModelConfig) => (/\/chat\/completions\/?$/.test(c.url) ? c.url : c.url.replace(/\/+$/, '') + '/chat/completions');

export class ModelError extends Error {}

/**
 * The answer's text as it streams in (server-sent events), piece by piece. Throws a ModelError when the
 * server cannot be reached, answers other than 200, sends no piece within the first-token time
 * or does not finish within the whole time.
 */
export async function* streamCompletion(c: ModelConfig, messages: ModelMessage[], opts: { signal?: AbortSignal; maxTokens?: number } = {}): AsyncGenerator<string> {
  const abort = new AbortController();
  const stop = () => abort.abort();
  opts.signal?.addEventListener('abort', stop, { once: true });
  let why = '';
  const first = setTimeout(() => ((why = 'no first piece in time'), abort.abort()), c.firstTokenMs);
  const whole = setTimeout(() => ((why = 'answer took too long'), abort.abort()), c.totalMs);
  try {
    let res: Response;
    try {
      res = await fetch(endpoint(c), {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'text/event-stream', ...(c.key ? { authorization: `Bearer ${c.key}` } : {}) },
        body: JSON.stringify({ model: c.model, messages, stream: true, ...(opts.maxTokens ? { max_tokens: opts.maxTokens } : {}) }),
        signal: abort.signal,
      });
    } catch (e) {
      throw new ModelError(why || `unreachable: ${(e as Error).message}`);
    }
    if (res.status !== 200 || !res.body) {
      await res.body?.cancel().catch(() => {});
      throw new ModelError(`answered ${res.status}`);
    }
    const reader = res.body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    let started = false;
    try {
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (e) {
          throw new ModelError(why || `stream broke: ${(e as Error).message}`);
        }
        if (chunk.done) break;
        buffer += decoder.decode(chunk.value, { stream: true });
        let nl: number;
        while ((nl = buffer.indexOf('\n')) >= 0) {
          const line = buffer.slice(0, nl).replace(/\r$/, '');
          buffer = buffer.slice(nl + 1);
          if (!line.startsWith('data:')) continue;
          const data = line.slice(5).trim();
          if (data === '[DONE]') return;
          const piece = deltaOf(data);
          if (piece) {
            if (!started) clearTimeout(first);
            started = true;
            yield piece;
          }
        }
      }
    } finally {
      await reader.cancel().catch(() => {});
    }
  } finally {
    clearTimeout(first);
    clearTimeout(whole);
    opts.signal?.removeEventListener('abort', stop);
  }
}

/** The text of one streamed event ({"choices":[{"delta":{"content":"…"}}]}); "" for any other event. */
function deltaOf(data: string): string {
  try {
    const v = JSON.parse(data) as { choices?: Array<{ delta?: { content?: unknown }; message?: { content?: unknown } }> };
    const c = v.choices?.[0]?.delta?.content ?? v.choices?.[0]?.message?.content;
    return typeof c === 'string' ? c : '';
  } catch {
    return '';
  }
}

/** The whole answer at once (chat), gathered from the stream under the same time limits. */
export async function completion(c: ModelConfig, messages: ModelMessage[], opts: { signal?: AbortSignal; maxTokens?: number } = {}): Promise<string> {
  let text = '';
  for await (const piece of streamCompletion(c, messages, opts)) text += piece;
  if (!text.trim()) throw new ModelError('empty answer');
  return text;
}

/** A model's text as the app may show it: no markup tags, no control characters but line breaks, at most max characters. */
export function plainModelText(text: string, max: number): string {
  const clean = text
    .replace(/<\/?[a-zA-Z][^>]*>/g, '')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u0009\u000b-\u001f\u007f]/g, '')
    .trim();
  const chars = [...clean];
  return chars.length > max ? chars.slice(0, max).join('') : clean;
}
