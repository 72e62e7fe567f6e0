/** A reply longer than the bound; told apart from the client's own failures by its class. */
export class ReplyTooLarge extends Error {
  constructor() {
    super('the reply is larger than allowed');
    this.name = 'ReplyTooLarge';
  }
}

/** Whether the error, or one it was caused by, is a reply past the bound. */
export function isTooLarge(error: unknown): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth++) {
    if (e instanceof ReplyTooLarge) return true;
  }
  return false;
}

/**
 * `fetch` whose answers are read as a stream and fail with ReplyTooLarge once their body passes
 * `maxBytes`: the bytes as the reader gets them, so a compressed reply counts as it inflates and
 * stops inflating there.
 */
export function boundedFetch(maxBytes: number): typeof fetch {
  return async (input, init) => {
    const response = await fetch(input, init);
    if (Number(response.headers.get('content-length')) > maxBytes) {
      await response.body?.cancel();
      throw new ReplyTooLarge();
    }
    if (!response.body) return response;
    let read = 0;
    const body = response.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          read += chunk.byteLength;
          if (read > maxBytes) controller.error(new ReplyTooLarge());
          else controller.enqueue(chunk);
        },
      }),
    );
    return new Response(body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}
