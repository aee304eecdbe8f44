/** A failure that maps to one error envelope: {"error": {"code", "message"}}. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    /** Seconds after which trying again makes sense: sent as `Retry-After`. */
    readonly retryAfterS?: number,
  ) {
    super(message);
  }
}

/**
 * The code is also the key `localisedMessage` uses to find the English text, so the Vietnamese
 * wording given here reaches a client that prefers English only when its code has no entry in that
 * table.
 */
export const validation = (message: string): ApiError => new ApiError(400, 'VALIDATION_FAILED', message);
export const unauthorized = (message = 'Phiên đăng nhập không hợp lệ hoặc đã hết hạn.'): ApiError =>
  new ApiError(401, 'UNAUTHORIZED', message);
export const notFound = (message = 'Không tìm thấy.'): ApiError => new ApiError(404, 'NOT_FOUND', message);

export const ACCOUNT_LOCKED_MESSAGE =
  'Tài khoản của bạn đã bị khóa. Vui lòng liên hệ cơ quan công an nơi cư trú để được hỗ trợ.';
