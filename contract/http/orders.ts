/*
 * Declares the order contract: reading orders, moving them through their service, clearing notices
 * and running the countdown. The list and the details share the one `Order` schema, so a field
 * changed there changes both answers. An order is started before its countdown, and the countdown
 * is removed once the consultation is over.
 */
import Type from 'typebox';
import { Accepted, Id, Int, NoFields, Time, Yuan } from './fields';
import { route } from './route';

/** A consultation order as the order list and details show it. */
export const Order = Type.Object({
  id: Type.Integer(),
  /** The order number shown to people. */
  orderno: Type.String(),
  /** 0 unpaid, 1 not started, 2 in service, 3 finished, 4 cancelled. */
  status: Type.Integer({ minimum: 0, maximum: 4 }),
  status_text: Type.String({ description: "the status in words ('未开始'…)" }),
  title: Type.String({ description: "the service's title" }),
  price: Yuan(),
  service_id: Type.Integer(),
  start: Time('when the consultation is booked to start'),
  end: Time('when it is booked to end'),
  createtime: Time(),
  paytime: Time('when it was paid; 0 unpaid'),
  name: Type.String({ description: "the client's name on the order" }),
  /** The client's IM account. */
  fast_id: Type.Integer(),
  userinfo: Type.Object({
    nickname: Type.String(),
    avatar: Type.String({ description: 'absolute URL' }),
    fast_id: Type.Integer(),
  }),
  reserve: Type.Union([Type.Record(Type.String(), Type.String()), Type.Null()], {
    description: "the client's reservation form, field by field; null without one",
  }),
});

/**
 * Two input shapes carry the same order id under different keys: the order calls read `id`, the
 * countdown calls read `order_id`. They are not interchangeable, because both keys are required.
 */
const OrderId = Type.Object({ id: Id('订单id') });
/**
 * Shares its title with `OrderId`, so a refusal names the field alike whichever key was expected.
 */
const CountdownOrder = Type.Object({ order_id: Id('订单id') });

/**
 * In `my_order` a status of 0 is a real filter (unpaid), so asking for all orders means leaving
 * the field out. `set_order_status` takes a narrower set of values than `Order` shows: 2 starts
 * and 3 finishes, and its schema checks only for a whole number. `get_countdown` describes just
 * the countdown object; the null for an order without one comes from the union `EnvelopeOf` puts
 * around each route's data. `get_notice` answers a bare number, so zero is a valid count and must
 * not be read as missing data.
 */
export const ORDER_ROUTES = {
  my_order: route({
    method: 'POST',
    path: '/api/logic/my_order',
    summary: "The counselor's orders, newest start first; of one status when given.",
    signedIn: true,
    input: Type.Object({
      status: Type.Optional(Int('订单状态', { minimum: 0, maximum: 4 })),
    }),
    data: Type.Array(Order),
  }),
  get_order_info: route({
    method: 'POST',
    path: '/api/logic/get_order_info',
    summary: 'One of the counselor’s orders.',
    signedIn: true,
    input: OrderId,
    data: Order,
  }),
  get_notice: route({
    method: 'POST',
    path: '/api/logic/get_notice',
    summary: 'How many of the counselor’s orders carry an unseen notice.',
    signedIn: true,
    input: NoFields,
    data: Type.Integer({ minimum: 0 }),
  }),
  set_notice: route({
    method: 'POST',
    path: '/api/logic/set_notice',
    summary: "Marks an order's notice seen.",
    signedIn: true,
    input: OrderId,
    data: Accepted,
  }),
  set_order_status: route({
    method: 'POST',
    path: '/api/logic/set_order_status',
    summary: 'Starts (2) or finishes (3) the service of an order; repeating a change is harmless.',
    signedIn: true,
    input: Type.Object({ id: Id('订单id'), status: Int('订单状态') }),
    data: Accepted,
  }),
  set_countdown: route({
    method: 'POST',
    path: '/api/logic/set_countdown',
    summary: 'Starts the countdown of an order in service; the first start fixes its deadlines.',
    signedIn: true,
    input: CountdownOrder,
    data: Accepted,
  }),
  get_countdown: route({
    method: 'POST',
    path: '/api/logic/get_countdown',
    summary: "An order's countdown; no data when it has none.",
    signedIn: true,
    input: CountdownOrder,
    data: Type.Object({
      order_id: Type.Integer(),
      expire_time: Time('until when the client may still change counselor'),
      stop_time: Time('when the consultation ends'),
    }),
  }),
  del_countdown: route({
    method: 'POST',
    path: '/api/logic/del_countdown',
    summary: "Removes an order's countdown once its consultation is over.",
    signedIn: true,
    input: CountdownOrder,
    data: Accepted,
  }),
};
