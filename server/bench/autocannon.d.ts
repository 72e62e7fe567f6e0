declare module 'autocannon' {
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    /** Requests to send in all; the run ends with the last answer, whatever `duration` says. */
    amount?: number;
    headers?: Record<string, string>;
    /** Worker threads sending the load; connections are divided among them. */
    workers?: number;
    /** Requests each connection sends in turn; `setupRequest` may change each one. */
    requests?: RequestSpec[];
  }
  interface RequestSpec {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
    /**
     * Called just before the request is sent, with the connection's context (emptied each time
     * the connection starts the list again); answering nothing skips to the list's start.
     */

    setupRequest?: (request: RequestSpec, context: any) => RequestSpec | undefined;
    /** Called with each answer, before the connection's next request. */

    onResponse?: (status: number, body: string, context: any) => void;
  }
  interface Histogram {
    average: number;
    total: number;
    p50: number;
    p99: number;
  }
  export interface Result {
    requests: Histogram;
    latency: Histogram;
    non2xx: number;
    errors: number;
    statusCodeStats: Record<string, { count: number }>;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
