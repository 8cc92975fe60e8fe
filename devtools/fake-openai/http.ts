/*
 * Turns Node's request stream into text and parsed JSON, and writes replies with the CORS, request
 * id and rate limit headers a client expects. Errors go through the same sender as successes, so
 * both carry the same base headers. Nothing here keeps state between requests; whether a reply
 * counts as rate limited is the caller's decision.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { errorBody, newId, type WireError } from './wire';

// Plumbing of the fake's HTTP side: bodies in, JSON out, with the headers the service sends.

const MAX_BODY = 16 * 1024 * 1024;
const BASE_ALLOWED_HEADERS = ['authorization', 'content-type', 'openai-organization', 'openai-project', 'x-stainless-*'];

/**
 * A class of its own lets callers tell an oversized body from a broken stream.
 */
export class BodyTooLarge extends Error {}

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Counts bytes, and a body of exactly the limit still passes. After the rejection the rest
      // is drained without being stored; the later 'end' event cannot change a settled promise.
      if (size > MAX_BODY) {
        reject(new BodyTooLarge());
        req.removeAllListeners('data');
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    // Decoding waits until the chunks are joined, because a multi-byte character may be split
    // between two of them.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export function parseJSON(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    // JSON text can never parse to undefined, so this stays distinct from a valid `null` body. An
    // empty body ends here too.
    return undefined;
  }
}

export function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  return {
    'access-control-allow-origin': req.headers.origin ?? '*',
    'access-control-expose-headers': 'x-request-id, openai-processing-ms, retry-after, x-ratelimit-limit-requests, x-ratelimit-remaining-requests, x-ratelimit-reset-requests, x-ratelimit-limit-tokens, x-ratelimit-remaining-tokens, x-ratelimit-reset-tokens',
    vary: 'Origin',
  };
}

export function preflight(req: IncomingMessage, res: ServerResponse): void {
  // Requested names are echoed back because browsers do not expand a partial wildcard such as
  // x-stainless-*. The Set drops those already in the base list.
  const requested = String(req.headers['access-control-request-headers'] ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  res.writeHead(204, {
    ...corsHeaders(req),
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    'access-control-allow-headers': [...new Set([...BASE_ALLOWED_HEADERS, ...requested])].join(', '),
    'access-control-max-age': '600',
  });
  res.end();
}

export function send(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  body: unknown,
  contentType = 'application/json',
  extra: Record<string, string> = {},
): void {
  // Strings go out unchanged, so a caller can send text that is already serialised.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  // Later entries win: `extra` can replace a CORS header, but not the lower-case names set below
  // it. Length is in bytes, as "é" is one character but two bytes.
  res.writeHead(status, {
    ...corsHeaders(req),
    ...extra,
    'content-type': contentType,
    'content-length': Buffer.byteLength(text),
    'x-request-id': newId('req_'),
    'openai-processing-ms': '1',
  });
  res.end(text);
}

export function sendError(req: IncomingMessage, res: ServerResponse, status: number, error: WireError, extra?: Record<string, string>): void {
  send(req, res, status, errorBody(error), 'application/json', extra);
}

/** The limits the service reports on every answer; a 429 says when to come back. */
export function rateLimitHeaders(limited: boolean, retryAfterSeconds = 1): Record<string, string> {
  // For a limited reply with 2 seconds, both resets read '2s' and retry-after is '2'.
  const headers: Record<string, string> = {
    'x-ratelimit-limit-requests': '500',
    'x-ratelimit-remaining-requests': limited ? '0' : '499',
    'x-ratelimit-reset-requests': limited ? `${retryAfterSeconds}s` : '120ms',
    'x-ratelimit-limit-tokens': '200000',
    'x-ratelimit-remaining-tokens': limited ? '0' : '199000',
    'x-ratelimit-reset-tokens': limited ? `${retryAfterSeconds}s` : '300ms',
  };
  // Whole seconds from the service; a test may give a fraction to keep retries quick.
  if (limited) headers['retry-after'] = String(retryAfterSeconds);
  return headers;
}
