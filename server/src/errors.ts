/** A failure with the status and "detail" text the client is meant to see. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string,
  ) {
    super(detail);
    this.name = 'ApiError';
  }
}

export const notFound = (what: string): ApiError => new ApiError(404, `${what} not found`);
export const unauthorized = (detail = 'Not authenticated'): ApiError => new ApiError(401, detail);
export const badRequest = (detail: string): ApiError => new ApiError(400, detail);
export const conflict = (detail: string): ApiError => new ApiError(409, detail);

/** A refused field, answered as 422 in the shape of schema failures: {"detail": [{loc, msg, type}]}. */
export class ValidationFailure extends Error {
  constructor(
    readonly loc: Array<string | number>,
    readonly msg: string,
    readonly type = 'value_error',
  ) {
    super(msg);
    this.name = 'ValidationFailure';
  }
}
