// Google ID tokens: checked against Google's published keys, for one of our web client ids.
import { createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose';
import type { Clock } from '../clock';
import type { ServiceConfig } from '../config';

const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];
const PHOTO_MAX_LENGTH = 1000;

export interface GoogleIdentity {
  sub: string;
  /** Only an address Google has verified; null otherwise. */
  email: string | null;
  /** Names to try, best first. */
  names: string[];
  photo: string | null;
}

export type GoogleTokenVerifier = (idToken: string) => Promise<GoogleIdentity | null>;

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

export function googleTokenVerifier(config: Pick<ServiceConfig, 'googleJwksUrl' | 'googleWebClientIds'>, clock: Clock): GoogleTokenVerifier {
  // made once: jose caches the keys and fetches again only for a key id it has not seen
  let keys: JWTVerifyGetKey | undefined;
  return async (idToken) => {
    if (config.googleWebClientIds.length === 0) return null;
    keys ??= createRemoteJWKSet(new URL(config.googleJwksUrl), { timeoutDuration: 5000 });
    let payload;
    try {
      ({ payload } = await jwtVerify(idToken, keys, {
        algorithms: ['RS256'],
        issuer: GOOGLE_ISSUERS,
        audience: config.googleWebClientIds,
        requiredClaims: ['sub', 'exp'],
        currentDate: new Date(clock.now()),
      }));
    } catch {
      // a bad signature, claim or key fetch alike: the caller answers invalid_token
      return null;
    }
    const sub = text(payload.sub);
    if (sub === null) return null;
    const email = payload.email_verified === true ? text(payload.email) : null;
    const picture = text(payload.picture);
    return {
      sub,
      email,
      names: [text(payload.name), text(payload.given_name)].filter((name): name is string => name !== null),
      photo: picture !== null && picture.startsWith('https://') && picture.length <= PHOTO_MAX_LENGTH ? picture : null,
    };
  };
}
