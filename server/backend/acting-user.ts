/*
 * Resolves the user id given in a request to a stored user with module names, then lets routes
 * demand one of those modules.
 */
import type { BackendContext } from './context.js';
import { ApiError } from './errors.js';
import type { BackendUser } from './store/user-store.js';

/** The user a request names (`registeredBy`), with the modules the user is authorised for. */
export interface ActingUser extends BackendUser {
  modules: readonly string[];
}

/**
 * An unknown id answers 400; `field` only names the offending input in that message.
 */
export function actingUser(
  context: BackendContext,
  identifier: number,
  field = 'registeredBy',
): ActingUser {
  const user = context.users.find(identifier);
  if (user === undefined) {
    throw new ApiError(
      400,
      'invalid_request',
      `${field} ${identifier} is not the identifier of a known user.`,
    );
  }
  return { ...user, modules: context.modules.modulesOf(identifier).map((module) => module.name) };
}

export function requireModule(user: ActingUser, ...modules: readonly string[]): void {
  // One of the listed modules is enough. Called with none, it refuses everyone.
  if (!modules.some((module) => user.modules.includes(module))) {
    throw new ApiError(
      403,
      'forbidden',
      `User ${user.identifier} is not authorised for the module ${modules.join(' or ')}.`,
    );
  }
}
