import type { Json, JsonObject } from '../../base/base_model';
import { ResponseModel, type IResponseModel } from '../../base/response_model';
import { nav } from '../../kit';
import { GetBottomSheet } from '../../../product/widget/no_network_sheet';
import { whenSettled } from '../startup/settled';
import { failureDetail } from './client_error';
import type { FailedRequest, ICoreDio } from './core_dio';

/** Whether the device has a network of any kind (not whether the service can be reached). */
export type ConnectivityCheck = () => boolean | Promise<boolean>;
/** Shows the no-connection sheet; resolves when it has closed. */
export type SheetPresenter = (onPressed: () => void) => Promise<void>;

/** The platform's word: false only when it reports that there is no network at all. */
export const platformConnectivity: ConnectivityCheck = () =>
  typeof navigator === 'undefined' || navigator.onLine !== false;

let sheetCode: Promise<unknown> | undefined;

/**
 * The sheet is needed exactly when there is no network, so the code that draws sheets (loaded
 * lazily, off the first screens) is fetched in the background while there still is one.
 */
export function prepareNoNetworkSheet(): void {
  if (sheetCode || typeof window === 'undefined') return;
  const load = () => {
    sheetCode = import('../../kit/sheet_layer').catch(() => {
      sheetCode = undefined;
    });
  };
  sheetCode = Promise.resolve();
  // Not during start-up: the first screen's code and requests come first.
  whenSettled(load);
}

function sheetCodeLoaded(): Promise<boolean> {
  return import('../../kit/sheet_layer').then(
    () => true,
    () => false,
  );
}

/** The sheet on screen and the retry actions of every request waiting under it, in order. */
interface OpenSheet {
  readonly retries: (() => void)[];
  closed: Promise<void>;
}

/** Checks connectivity and, without any, asks the user to check it and offers a retry. */
export class NoNetworkManager {
  /** Replaceable in tests. */
  static connectivity: ConnectivityCheck = platformConnectivity;
  /** Replaceable in tests. */
  static presentSheet: SheetPresenter = async (onPressed) => {
    // Code never fetched cannot be fetched now: then there is no sheet, only the error result
    // (a sheet whose code fails to load would take the whole screen down).
    if (!(await sheetCodeLoaded())) return;
    await GetBottomSheet.bottomshet(onPressed);
  };

  /** One sheet at a time: requests failing while it is up wait under it. */
  private static open: OpenSheet | undefined;

  /** Whether the no-connection sheet is the top of the stack (a back step would close it). */
  static sheetOnTop(): boolean {
    if (NoNetworkManager.open === undefined) return false;
    return nav.entries[nav.entries.length - 1]?.kind === 'sheet';
  }

  constructor(private readonly onRetry: () => void) {}

  async hasConnection(): Promise<boolean> {
    return NoNetworkManager.connectivity();
  }

  /**
   * Without a connection: shows the sheet (or waits under the one already up) and completes when
   * it has closed. Its refresh runs the retry action of every waiting request, in their order.
   */
  async show(): Promise<void> {
    if (await this.hasConnection()) return;
    const up = NoNetworkManager.open;
    if (up !== undefined) {
      up.retries.push(this.onRetry);
      await up.closed;
      return;
    }
    const open: OpenSheet = { retries: [this.onRetry], closed: Promise.resolve() };
    NoNetworkManager.open = open;
    open.closed = (async () => {
      let pressed = false;
      try {
        await NoNetworkManager.presentSheet(() => {
          pressed = true;
        });
      } finally {
        // Gone before the requests go again, so a second failure shows a new sheet.
        NoNetworkManager.open = undefined;
      }
      if (pressed) for (const retry of open.retries) retry();
    })();
    await open.closed;
  }
}

/** What the caller gets when the HTTP client failed a request. */
export const NetworkEror = {
  async handleNetworkError<R>(
    client: ICoreDio,
    failed: FailedRequest<R>,
  ): Promise<IResponseModel<R | R[]>> {
    let retry = false;
    await new NoNetworkManager(() => {
      retry = true;
    }).show();
    if (retry) {
      // The whole request again; a second failure may show the sheet again.
      return client.send(failed.path, failed.parseModel, failed.data, failed.queryParameters);
    }
    return ResponseModel.fail(errorMessage(failed), failureDetail(failed.error));
  },
};

/**
 * A status-200 reply carries its own "error_message"; every other failure is described by the
 * client's cause (for a rejected status it names the status). A 200 without a string
 * "error_message" falls back to the cause too.
 */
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
