// The envelope code each API answer carried, for the request log and the metrics.
import type { FastifyRequest } from 'fastify';

const codes = new WeakMap<FastifyRequest, number>();

export const noteEnvelopeCode = (req: FastifyRequest, code: number) => codes.set(req, code);

export const envelopeCodeOf = (req: FastifyRequest): number | undefined => codes.get(req);
