import type { FastifyReply } from 'fastify';
import { wcError } from '../../lib/envelope';

// Pieces every wc/v3 resource shares: WordPress's paging parameters and headers, id lists, 404s.

export const MAX_ID = Number.MAX_SAFE_INTEGER;

export const idSchema = { type: 'integer', minimum: 1, maximum: MAX_ID } as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: idSchema },
} as const;

/** WordPress takes a list as a comma-separated text; only that form signs alike on both sides. */
export const idListSchema = {
  type: 'string',
  pattern: '^\\s*$|^\\s*[0-9]{1,15}(\\s*,\\s*[0-9]{1,15})*\\s*$',
} as const;

export const parseIdList = (text: string | undefined): number[] | undefined =>
  text === undefined || text.trim() === ''
    ? undefined
    : text.split(',').map((part) => Number(part.trim()));

export const pagingProperties = {
  page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
  per_page: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
} as const;

export const orderProperty = { type: 'string', enum: ['asc', 'desc'] } as const;

export interface Paging {
  page: number;
  per_page: number;
}

export const offsetOf = (paging: Paging) => (paging.page - 1) * paging.per_page;

export function pageHeaders(reply: FastifyReply, total: number, paging: Paging): FastifyReply {
  return reply
    .header('X-WP-Total', String(total))
    .header('X-WP-TotalPages', String(Math.ceil(total / paging.per_page)));
}

/** Slices an already filtered list into the asked page, setting the paging headers. */
export function pageOf<T>(reply: FastifyReply, items: T[], paging: Paging): T[] {
  pageHeaders(reply, items.length, paging);
  return items.slice(offsetOf(paging), offsetOf(paging) + paging.per_page);
}

export function refuse(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).send(wcError('v2', status, code, message));
}

/** Meta entries to add or change; the value may be any JSON, null removing the entry. */
export const metaDataSchema = {
  type: 'array',
  maxItems: 100,
  items: {
    type: 'object',
    required: ['key', 'value'],
    properties: {
      id: idSchema,
      key: { type: 'string', minLength: 1, maxLength: 255 },
      value: {},
    },
  },
} as const;

const ISO_DATE = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(\.\d+)?(Z|[+-]\d{2}:?\d{2})?$/;

/** An ISO 8601 stamp as WordPress takes it in `after` and `before`. */
export const isoDateSchema = { type: 'string', pattern: ISO_DATE.source } as const;

/** A stamp without a zone is in the site's zone, which for this store is UTC. */
export function parseIsoDate(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const m = ISO_DATE.exec(text);
  return m ? Date.parse(`${m[1]}${m[2] ?? ''}${m[3] ?? 'Z'}`) : undefined;
}
