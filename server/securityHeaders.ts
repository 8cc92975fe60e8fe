import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

import { OPENAI_API_URL } from '@/engine/settings';

import { contentPolicyDirectives, originOf } from './contentPolicy';
import type { ServerSettings } from './settings';

/** Browsers keep to https for a year once they have seen this over https. */
const HSTS = 'max-age=31536000; includeSubDomains';

/**
 * The headers helmet sets for these options. None of them depends on the request (no nonces),
 * so they are worked out once instead of building helmet's middleware for every request.
 */
export function securityHeaders(options: HelmetOptions): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const collector = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet({ ...options, strictTransportSecurity: false } as HelmetOptions)({} as never, collector as never, (error?: unknown) => {
    if (error) throw error;
  });
  return Object.freeze(headers);
}

/**
 * The app's content policy as our server sends it beside the app. The app it serves was built
 * with addresses the server does not know, so it allows itself and the model service at either
 * address; the app's own copy in its page names exactly the two it was built with.
 */
export function appContentPolicy(settings: Pick<ServerSettings, 'openAIBaseURL'>): HelmetOptions {
  const connect = ["'self'", originOf(OPENAI_API_URL), ...(settings.openAIBaseURL ? [originOf(settings.openAIBaseURL)] : [])];
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { ...contentPolicyDirectives(connect), 'frame-ancestors': ["'self'"] },
    },
  };
}

/**
 * Every answer, the API's and the web app's, carries the same security headers; HSTS only over
 * https (as the connection or a trusted proxy says), where a browser heeds it and it is true.
 */
export function addSecurityHeaders(app: FastifyInstance, options: HelmetOptions): void {
  const headers = securityHeaders(options);
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headers);
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    done();
  });
}
