import type { FastifyCorsOptions } from '@fastify/cors';

// The Android shell's web view loads the app from its own origin (http:// for a service on the
// local network, https:// otherwise) and calls the service from there. Calls carry a bearer token,
// never a cookie, so allowing these origins lends no ambient credentials to anyone.
export const appShellOrigins: readonly string[] = ['https://localhost', 'http://localhost', 'capacitor://localhost'];

export const appShellCors: FastifyCorsOptions = {
  origin: [...appShellOrigins],
  methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
  allowedHeaders: ['content-type', 'authorization', 'if-none-match'],
  // the challenge list's tag, which the app names on its next poll
  exposedHeaders: ['etag'],
  maxAge: 600,
};
