/**
 * Request methods as string values, with a printable `HttpTypes.GET` form.
 */
export enum HttpTypes {
  GET = 'GET',
  POST = 'POST',
  PUT = 'PUT',
  DELETE = 'DELETE',
}

export const httpTypeText = (t: HttpTypes): string => `HttpTypes.${t}`;
