/*
 * Declares the contract of the counselor's start page: the two review states, the page's figures,
 * and the switch for taking consultations. Each entry passes through `route`, which returns it
 * unchanged but keeps the exact schema types, so `InputOf` and `DataOf` can derive the request and
 * answer types from it. `ReviewStatus` gives both answers that carry review states one shared
 * range, -1 to 2.
 */
import Type from 'typebox';
import { Accepted, Id, Int, NoFields, Time } from './fields';
import { route } from './route';

/** Review states of a submission: -1 none yet, 0 in review, 1 approved, 2 refused. */
export const ReviewStatus = (description: string) =>
  Type.Integer({
    minimum: -1,
    maximum: 2,
    description: `${description}: -1 none, 0 in review, 1 approved, 2 refused`,
  });

/**
 * The keys are spread into `HTTP_ROUTES` beside those of the other areas, so a key repeated in a
 * later area would replace the route here. `user_id` may be left out, but when sent it must be 1
 * or more. `online` has no optional wrapper: 0 and 1 pass the schema, while 2 or a missing field
 * does not. Both review states are plain members of their answers, so "nothing submitted" travels
 * as -1, not as an absent field.
 */
export const DASHBOARD_ROUTES = {
  check_status: route({
    method: 'POST',
    path: '/api/logic/check_status',
    summary: "The review states of the counselor's service information and identity.",
    signedIn: true,
    input: NoFields,
    data: Type.Object({
      service_status: ReviewStatus('service information'),
      real_status: ReviewStatus('identity'),
      service_reason: Type.String({ description: 'why the service information was refused' }),
      real_reason: Type.String({ description: 'why the identity was refused' }),
    }),
  }),
  get_teacher_index: route({
    method: 'POST',
    path: '/api/logic/get_teacher_index',
    summary: "The counselor's home page: profile, figures and the clients' reviews.",
    signedIn: true,
    input: Type.Object({ user_id: Type.Optional(Id('user_id')) }),
    data: Type.Object({
      user_id: Type.Integer(),
      name: Type.String(),
      avatar: Type.String({ description: 'absolute URL' }),
      tel: Type.String({ description: 'the phone number; empty without one' }),
      online: Type.Integer({ description: '1 taking consultations' }),
      images: Type.Array(Type.String(), { description: 'absolute URLs' }),
      advantage: Type.String({ description: "fields joined by ','" }),
      area: Type.String(),
      intro: Type.String(),
      service_status: ReviewStatus('service information'),
      real_status: ReviewStatus('identity'),
      orders: Type.Integer({ description: 'finished orders' }),
      likes: Type.Integer({ description: 'fans' }),
      visitors: Type.Integer(),
      user_comments: Type.Array(
        Type.Object({
          id: Type.Integer(),
          avatar: Type.String({ description: "the client's picture, absolute URL" }),
          user_name: Type.String(),
          createtime: Time(),
          score: Type.Integer(),
          tag: Type.String(),
          content: Type.String(),
        }),
      ),
    }),
  }),
  set_online: route({
    method: 'POST',
    path: '/api/logic/set_online',
    summary: 'Goes on (1) or off (0) line for consultations.',
    signedIn: true,
    input: Type.Object({ online: Int('online', { minimum: 0, maximum: 1 }) }),
    data: Accepted,
  }),
};
