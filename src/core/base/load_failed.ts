// The error a read throws when it got no usable answer, so that a screen shows a failure (with
// a way to try again) and keeps its empty text for a reply that really holds nothing.
export class LoadFailed extends Error {
  constructor(
    message: string,
    /** No answer came at all (no network, a dropped connection): the device coming back online
     * is worth another try. */
    readonly network: boolean,
  ) {
    super(message);
    this.name = 'LoadFailed';
  }
}

/** A GraphQL query's failure as a failed load: no answer at all (no HTTP status) is the network's. */
export function queryLoadFailed(error: {
  readonly kind: string;
  readonly status?: number;
  toString(): string;
}): LoadFailed {
  return new LoadFailed(error.toString(), error.kind === 'network' && error.status === undefined);
}

/** Whether a caught error means the load failed for want of a network. */
export const failedForWantOfNetwork = (e: unknown): boolean => e instanceof LoadFailed && e.network;
