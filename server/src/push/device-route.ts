// POST bindPushDevice {"deviceToken"}: the app, signed in, binds its device to the sign-in,
// so that the device hears the staff's messages until the sign-in ends.
import * as korvel from '@korvel/wire/endpoints/korvel';
import { identityOf } from '../auth/identity.ts';
import { HttpError } from '../http/errors.ts';
import { route, type Route } from '../http/route.ts';
import type { BoundDevices } from './bound-devices.ts';

/** The stand-in's tokens and the cloud service's registration tokens both fit. */
const DEVICE_TOKEN = /^[A-Za-z0-9_:.-]{16,4096}$/;

export function pushDeviceRoute(devices: BoundDevices): Route {
  return route(korvel.BindPushDevice, async ({ request, reply, body }) => {
    if (!DEVICE_TOKEN.test(body.deviceToken)) {
      throw new HttpError(400, 'deviceToken is not a device token');
    }
    switch (await devices.bind(identityOf(request), body.deviceToken)) {
      case 'bound':
        return reply.code(200).type('application/json; charset=utf-8').send({ status: 'bound' });
      case 'unknown-device':
        throw new HttpError(404, 'The messaging service does not know this device');
      case 'unavailable':
        throw new HttpError(503, 'Push messages are not available now');
    }
  });
}
