// Wire shape of the load balancer's check: 200 with this answer while the instance can serve.
import { Type, type Static } from 'typebox';

/** Answer of `GET /health`; an instance that cannot serve answers 503 `service_unavailable` instead. */
export const HealthAnswer = Type.Object(
  {
    /** The database answered. */
    database: Type.Literal('reachable'),
    /** Every migration this build knows has run. */
    migrations: Type.Literal('current'),
    /** Service processes sharing this instance's port (WORKERS); the flood ceilings hold per process. */
    processes: Type.Integer({ minimum: 1 }),
  },
  { additionalProperties: false },
);
export type HealthAnswer = Static<typeof HealthAnswer>;
