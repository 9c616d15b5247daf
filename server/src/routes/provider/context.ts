import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../../errors';
import { caller } from '../../types';

/** The provider profile of the signed-in caller; a customer account has no dashboard. */
export function ownProviderId(app: FastifyInstance, request: FastifyRequest): number {
  const providerId = app.repos.users.findById(caller(request).userId)?.provider_id;
  if (providerId == null) throw new ApiError(403, 'Only provider accounts have a provider dashboard');
  return providerId;
}

/** A request that is well-formed but asks for something the rules refuse. */
export const unprocessable = (detail: string): ApiError => new ApiError(422, detail);
