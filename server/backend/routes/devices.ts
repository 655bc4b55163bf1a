/*
 * Stores a device's push token under a user. The body is held to a strict schema, then the handler
 * confirms that the user exists, stores the registration and sends the same object back.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context.js';
import { ApiError } from '../errors.js';
import { DEVICE_PLATFORMS, type DeviceRegistration } from '../store/device-store.js';
import { answers, described, ref, strictObject } from './schema-parts.js';

/**
 * The second argument names the fields that may be left out, so the token and the user are
 * required. The schema admits no field beyond these four.
 */
const registrationSchema = strictObject(
  {
    RegistrationId: described(
      { type: 'string', minLength: 1, maxLength: 4096 },
      'The push registration token the platform gave the device.',
    ),
    RegisteredBy: described(
      { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
      'The signed-in user’s `identifier`: push messages for this user go to the device.',
    ),
    DeviceId: described(
      { type: 'string', minLength: 1, maxLength: 200 },
      'The unique identifier of the device; left out when the platform has none.',
    ),
    Platform: described(
      { type: 'string', enum: DEVICE_PLATFORMS },
      'The push service of the token: Firebase Cloud Messaging (android), APNs (ios) or Web ' +
        'Push (web). A registration without it has its service told by the form of its token.',
    ),
  },
  ['DeviceId', 'Platform'],
);

/** Registers a device for push messages in a user's name. */
export function registerDeviceRoutes(api: FastifyInstance, context: BackendContext): void {
  api.put<{ Body: DeviceRegistration }>(
    '/devices',
    {
      schema: {
        operationId: 'registerDevice',
        tags: ['Start-up'],
        summary: 'Register the device for push messages',
        description:
          'Sent on a phone each time the signed-in screens open, once the push service gave a ' +
          'token. A device registered again replaces its earlier registration.',
        body: registrationSchema,
        response: answers(ref('DeviceRegistration')),
      },
    },
    (request): DeviceRegistration => {
      const registration = request.body;
      // The schema can only check the range of the number: 0 fails there, while 7 gets this 400 if
      // no user has it. The check comes before the store is touched, so a refused request
      // registers nothing.
      if (!context.users.exists(registration.RegisteredBy)) {
        throw new ApiError(
          400,
          'invalid_request',
          `RegisteredBy ${registration.RegisteredBy} is not the identifier of a known user.`,
        );
      }
      context.devices.register(registration);
      // The answer is the request body itself, not a record read back from the store.
      return registration;
    },
  );
}
