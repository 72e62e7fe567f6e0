/** A refusal the user should read: becomes {"detail": message} with its status. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Headers the refusal carries besides its body, such as `Retry-After`. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

/** Ends the request with a 4xx status and a Russian text for the user. */
export function refuse(status: number, detail: string, headers?: Record<string, string>): never {
  throw new Refusal(status, detail, headers);
}
