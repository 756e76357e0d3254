// How the API's request checks refuse a request: Parse's error codes, in Parse's error body.
import type { Response } from 'express';

export const INVALID_JSON = 107;
export const OPERATION_FORBIDDEN = 119;
export const OBJECT_TOO_LARGE = 116;
export const INCORRECT_TYPE = 111;
export const VALIDATION_ERROR = 142;
export const FILE_SAVE_ERROR = 130;
export const INVALID_ACL = 123;

export class RequestRefused extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export function answer(res: Response, status: number, code: number, error: string): void {
  res.status(status).json({ code, error });
}

export const INVALID_QUERY = 102;
export const INVALID_KEY_NAME = 105;
export const OBJECT_NOT_FOUND = 101;
