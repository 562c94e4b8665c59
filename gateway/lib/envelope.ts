import { Type } from 'typebox';

/** The store API's reply envelope. */
export const envelope = (code: number, message: string, data: unknown = null) => ({
  code,
  message,
  data,
});

export const LOGIN_AGAIN = envelope(401, 'Please log in again');

/** Numbers or numeric texts, as the app sends ids; Ajv's coercion turns "12" into 12. */
export const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
export const Mobile = Type.String({ pattern: '^[0-9]{10}$' });
export const Otp = Type.String({ minLength: 1, maxLength: 12 });

export function wcError(flavour: 'legacy' | 'v2', status: number, code: string, message: string) {
  return flavour === 'v2' ? { code, message, data: { status } } : { errors: [{ code, message }] };
}

export type RouteFamily = 'store' | 'v2' | 'legacy';

/** Which error format a path's clients expect. */
export function routeFamily(url: string): RouteFamily {
  if (url.startsWith('/wp-json/wc/')) return 'v2';
  if (url.startsWith('/wc-api/')) return 'legacy';
  return 'store';
}
