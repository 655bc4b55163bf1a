import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context.js';
import { ApiError } from '../errors.js';
import { DEVICE_PLATFORMS, type DeviceRegistration } from '../store/device-store.js';

const registrationSchema = {
  type: 'object',
  required: ['RegistrationId', 'RegisteredBy'],
  properties: {
    RegistrationId: { type: 'string', minLength: 1 },
    RegisteredBy: { type: 'integer', minimum: 1 },
    DeviceId: { type: 'string', minLength: 1 },
    // The push service of the token; an app that does not say gets its token told by its form.
    Platform: { type: 'string', enum: DEVICE_PLATFORMS },
  },
} as const;

/** Registers a device for push messages in a user's name. */
export function registerDeviceRoutes(api: FastifyInstance, context: BackendContext): void {
  api.put<{ Body: DeviceRegistration }>(
    '/devices',
    { schema: { body: registrationSchema } },
    (request): DeviceRegistration => {
      const registration = request.body;
      if (!context.users.exists(registration.RegisteredBy)) {
        throw new ApiError(
          400,
          'invalid_request',
          `RegisteredBy ${registration.RegisteredBy} is not the identifier of a known user.`,
        );
      }
      context.devices.register(registration);
      return registration;
    },
  );
}
