import type { Json, JsonObject } from '../../base/base_model';
import { ResponseModel, type IResponseModel } from '../../base/response_model';
import type { CoreDio, FailedRequest } from './core_dio';

/** What the caller gets when the HTTP client failed a request. */
export const NetworkEror = {
  async handleNetworkError<R>(
    _client: CoreDio,
    failed: FailedRequest<R>,
  ): Promise<IResponseModel<R | R[]>> {
    return ResponseModel.fail(errorMessage(failed));
  },
};

export function errorMessage(failed: FailedRequest<unknown>): string {
  const response = failed.error.response;
  if (response?.status === 200) {
    const body = response.body as Json;
    const m =
      typeof body === 'object' && body !== null ? (body as JsonObject).error_message : undefined;
    if (typeof m === 'string') return m;
  }
  return failed.error.cause;
}
