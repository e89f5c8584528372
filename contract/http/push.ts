/*
 * Declares how a device registers for notifications. A browser first fetches the public key,
 * subscribes with it, and then posts the resulting subscription; a native shell skips the key and
 * posts its token.
 */
import Type from 'typebox';
import { Accepted, NoFields, Text } from './fields';
import { route } from './route';

/**
 * `endpoint`, `p256dh` and `auth` are the parts of a browser's push subscription: the address to
 * deliver to and the two values used to encrypt for it. Removal sends the endpoint alone, so it
 * must be the same text that was subscribed.
 */
export const PUSH_ROUTES = {
  push_key: route({
    method: 'POST',
    path: '/api/push/key',
    summary: "The platform's VAPID public key to subscribe with.",
    signedIn: true,
    input: NoFields,
    data: Type.Object({ public_key: Type.String({ description: 'base64url' }) }),
  }),
  push_subscribe: route({
    method: 'POST',
    path: '/api/push/subscribe',
    summary: "Keeps this device's Web Push subscription for the sign-in.",
    signedIn: true,
    input: Type.Object({
      endpoint: Type.Optional(Text('endpoint')),
      p256dh: Type.Optional(Text('p256dh')),
      auth: Type.Optional(Text('auth')),
    }),
    data: Accepted,
  }),
  push_native: route({
    method: 'POST',
    path: '/api/push/native',
    summary: "Keeps the native shell's registration token for the sign-in.",
    signedIn: true,
    input: Type.Object({
      platform: Type.Optional(Text('platform', "'android' or 'ios'")),
      token: Type.Optional(Text('token')),
    }),
    data: Accepted,
  }),
  push_unsubscribe: route({
    method: 'POST',
    path: '/api/push/unsubscribe',
    summary: 'Drops a Web Push subscription of the counselor.',
    signedIn: true,
    input: Type.Object({ endpoint: Type.Optional(Text('endpoint')) }),
    data: Accepted,
  }),
};
