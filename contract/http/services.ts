/*
 * Declares the contract for the services a counselor offers: list, publish and remove. Publishing
 * hands back no id, so a caller learns it from `my_service` and passes it to `del_service`.
 */
import Type from 'typebox';
import { Accepted, Id, Int, List, Text, Time, Yuan } from './fields';
import { route } from './route';

/**
 * A price is loose text on the way in and strict on the way out: "80" passes the `put_service`
 * schema, but `my_service` must answer "80.00" to match the `Yuan` pattern. The status filter
 * accepts -1 to 2, and 0 selects services in review, so omit it to list them all.
 */
export const SERVICE_ROUTES = {
  my_service: route({
    method: 'POST',
    path: '/api/logic/my_service',
    summary: "The counselor's services, newest first; of one review status when given.",
    signedIn: true,
    input: Type.Object({
      status: Type.Optional(Int('审核状态', { minimum: -1, maximum: 2 })),
    }),
    data: Type.Array(
      Type.Object({
        id: Type.Integer(),
        title: Type.String(),
        intro: Type.String(),
        price: Yuan('price of one session'),
        tag: Type.String({ description: 'its tags joined by ","' }),
        /** 0 in review, 1 approved, 2 refused. */
        status: Type.Integer({ description: '0 in review, 1 approved, 2 refused' }),
        refuse: Type.String({ description: 'why it was refused; empty otherwise' }),
        createtime: Time(),
      }),
    ),
  }),
  put_service: route({
    method: 'POST',
    path: '/api/logic/put_service',
    summary: 'Publishes a new service, which waits for review.',
    signedIn: true,
    input: Type.Object({
      title: Type.Optional(Text('服务标题')),
      intro: Type.Optional(Text('服务介绍')),
      price: Type.Optional(Text('服务价格', 'yuan')),
      tag: Type.Optional(List('服务标签')),
    }),
    data: Accepted,
  }),
  del_service: route({
    method: 'POST',
    path: '/api/logic/del_service',
    summary: 'Removes one of the counselor’s services.',
    signedIn: true,
    input: Type.Object({ id: Id('服务id') }),
    data: Accepted,
  }),
};
