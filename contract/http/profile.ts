/*
 * Declares how a counselor's profile is submitted, read back and changed, together with the
 * category list and the fans. The service information makes a round trip: `put_info` submits it,
 * and `get_info` returns the last submission for correction. The identity goes separately through
 * `user_auth`. Submissions answer with an empty list, so their outcome has to be read elsewhere,
 * from the review states of `check_status`.
 */
import Type from 'typebox';
import { Accepted, List, NoFields, Text, Time } from './fields';
import { route } from './route';

/**
 * Every request field is optional in the schema, so a missing one passes here and is left to the
 * handler. Lists travel as one text: two photos are sent as 'a,b', and an item holding a comma
 * would split in two. The empty branch of `get_info` forbids additional properties; without that
 * it would match any object, including a full record. Callers must tell the branches apart, for
 * instance by testing for `name`, before reading a field. Both identity pictures share one title,
 * so a refusal by title does not tell front from back.
 */
export const PROFILE_ROUTES = {
  put_info: route({
    method: 'POST',
    path: '/api/logic/put_info',
    summary: 'Submits the service information for review.',
    signedIn: true,
    input: Type.Object({
      name: Type.Optional(Text('姓名')),
      sex: Type.Optional(Text('性别', '0 or 1')),
      tel: Type.Optional(Text('联系电话')),
      years: Type.Optional(Text('从业年限')),
      area: Type.Optional(Text('所在地区')),
      advantage: Type.Optional(List('擅长领域')),
      intro: Type.Optional(Text('个人介绍')),
      glory: Type.Optional(Text('个人荣誉')),
      cert: Type.Optional(Text('专业资质证件', 'a stored picture')),
      images: Type.Optional(List('个人照片')),
    }),
    data: Accepted,
  }),
  get_info: route({
    method: 'POST',
    path: '/api/logic/get_info',
    summary: 'The last service information submitted, to mend; an empty record without one.',
    signedIn: true,
    input: NoFields,
    data: Type.Union([
      Type.Object({
        name: Type.String(),
        sex: Type.String({ description: "'0' or '1'" }),
        tel: Type.String(),
        years: Type.String(),
        area: Type.String(),
        advantage: Type.String(),
        intro: Type.String(),
        glory: Type.String(),
        cert: Type.String({ description: 'absolute URL' }),
        images: Type.String({ description: "absolute URLs joined by ','" }),
      }),
      Type.Object({}, { additionalProperties: false, description: 'nothing submitted yet' }),
    ]),
  }),
  user_auth: route({
    method: 'POST',
    path: '/api/logic/user_auth',
    summary: 'Submits the identity for verification.',
    signedIn: true,
    input: Type.Object({
      license1: Type.Optional(Text('身份证照片', 'a stored picture, the front')),
      license2: Type.Optional(Text('身份证照片', 'a stored picture, the back')),
      name: Type.Optional(Text('身份证姓名')),
      idcard: Type.Optional(Text('身份证证件号')),
    }),
    data: Accepted,
  }),
  profile: route({
    method: 'POST',
    path: '/api/logic/profile',
    summary: "Changes the counselor's picture, name and photos.",
    signedIn: true,
    input: Type.Object({
      avatar: Type.Optional(Text('头像', 'a stored picture')),
      nickname: Type.Optional(Text('昵称')),
      images: Type.Optional(List('个人照片')),
    }),
    data: Accepted,
  }),
  get_cates: route({
    method: 'POST',
    path: '/api/logic/get_cates',
    summary: 'The categories profiles and services choose from.',
    signedIn: true,
    input: NoFields,
    data: Type.Array(
      Type.Object({
        id: Type.Integer(),
        name: Type.String(),
        type: Type.Integer({ description: 'which list it belongs to (1 service tags)' }),
      }),
    ),
  }),
  my_fans: route({
    method: 'POST',
    path: '/api/logic/my_fans',
    summary: "The counselor's fans, newest first.",
    signedIn: true,
    input: NoFields,
    data: Type.Array(
      Type.Object({
        id: Type.Integer(),
        nickname: Type.String(),
        avatar: Type.String({ description: 'absolute URL' }),
        createtime: Time('when they followed'),
      }),
    ),
  }),
};
