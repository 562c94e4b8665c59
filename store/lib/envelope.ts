/** The reply form of the demo's own endpoints (fixtures, settings): code, message and data. */
export const envelope = (code: number, message: string, data: unknown = null) => ({
  code,
  message,
  data,
});

/**
 * The v2 body repeats the HTTP status under data, while the legacy one has no place for it, so a
 * caller must also set the status on the reply, as consumerGuard does.
 */
export function wcError(flavour: 'legacy' | 'v2', status: number, code: string, message: string) {
  return flavour === 'v2' ? { code, message, data: { status } } : { errors: [{ code, message }] };
}

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  message?: string;
  params: Record<string, unknown>;
}

/** WordPress's reply to bad request parameters: the names, and what is wrong with each. */
export function wpParamError(issues: ValidationIssue[]) {
  // Missing fields are reported alone; the invalid ones are listed once nothing required is
  // absent.
  const missing = issues
    .filter((i) => i.keyword === 'required')
    .map((i) => String(i.params['missingProperty']));
  if (missing.length > 0) {
    return {
      code: 'rest_missing_callback_param',
      message: `Missing parameter(s): ${missing.join(', ')}`,
      data: { status: 400, params: missing },
    };
  }
  const params: Record<string, string> = {};
  for (const issue of issues) {
    // Names the top-level field: "/line_items/0/quantity" gives "line_items". An empty path, where
    // the body itself is at fault, gives "body".
    const name = issue.instancePath.split('/')[1] || 'body';
    // The first issue of a field is kept and later ones for the same field are dropped.
    params[name] ??= `${name} ${issue.message ?? 'is not valid'}`;
  }
  return {
    code: 'rest_invalid_param',
    message: `Invalid parameter(s): ${Object.keys(params).join(', ')}`,
    data: { status: 400, params },
  };
}

/** Razorpay's wording for a field it refuses. */
export function razorpayFieldError(issues: ValidationIssue[]): {
  description: string;
  field: string;
} {
  // One issue is reported, the first; an empty list falls through to "The body is invalid."
  const issue = issues[0];
  const field =
    issue?.keyword === 'required'
      ? String(issue.params['missingProperty'])
      : issue?.instancePath.split('/')[1] || 'body';
  const description =
    issue?.keyword === 'required'
      ? `The ${field} field is required.`
      : issue?.keyword === 'type' && issue.params['type'] === 'integer'
        ? `The ${field} must be an integer.`
        : `The ${field} is invalid.`;
  return { description, field };
}

export type RouteFamily = 'demo' | 'v2' | 'legacy' | 'razorpay';

/** Which error format a path's clients expect. */
export function routeFamily(url: string): RouteFamily {
  // The prefix stops before the version, so wc/v3 paths get the v2 error form too.
  if (url.startsWith('/wp-json/wc/')) return 'v2';
  if (url.startsWith('/wc-api/')) return 'legacy';
  if (url.startsWith('/razorpay/')) return 'razorpay';
  return 'demo';
}
