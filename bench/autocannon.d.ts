// The part of autocannon's programmatic interface that the server benchmark uses.
declare module 'autocannon' {
  interface Histogram {
    average: number;
    p50: number;
    p90: number;
    p99: number;
    max: number;
  }
  export interface Result {
    latency: Histogram;
    requests: Histogram & { total: number };
    throughput: Histogram;
    /**
     * Answers outside the 2xx range; connection failures and timeouts are counted in errors
     * instead, so a caller has to check both.
     */
    non2xx: number;
    errors: number;
  }
  export interface Options {
    url: string;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    connections?: number;
    duration?: number;
    /**
     * Number of requests to send; when set, it ends the run in place of duration.
     */
    amount?: number;
  }
  export default function autocannon(options: Options): Promise<Result>;
}
