/**
 * The pushes the IM server sends, each by its `type` with the schema of its payload (the
 * envelope's `data`), and the records they carry. The server's `hub.push` is typed against
 * these; the app reads every payload again where it enters, by the same field names
 * (`Untrusted`), and drops what it cannot read.
 */
import Type, { type Static, type TSchema } from 'typebox';
import { RESULT } from './results';

/**
 * A required whole number: ids, counts, Unix seconds and the 0/1 switches of the payloads are all
 * built with it. A fraction such as 1.5 or a numeric text such as "12" does not match the schema.
 * No minimum is set, so 0 passes, and several records rely on that to say "none": `order_id` and
 * `service_id` in `SessionInfo`, or `user_session_id` in `NoticeRecord`. The description ends up
 * in the schema itself as an annotation and plays no part in validation, so a range or meaning
 * written there binds nobody.
 */
const Int = (description: string) => Type.Integer({ description });
/**
 * A required text of any length. The empty text matches, and fields depend on it: `result` is ""
 * while an application has no outcome, and a quote's `text` is "" once the quoted message is
 * recalled. An absent key or null does not match, so a sender with nothing to say must still write
 * "". Limits mentioned in a description, such as the 50 characters of `search_messages.keywords`,
 * are notes for the reader; the schema sets no maximum length.
 */
const Str = (description: string) => Type.String({ description });
/**
 * A strict true or false; the numbers 0 and 1 do not match. Fields that travel as 0 or 1, such as
 * `status` of `QuickReply` or `uni_push_switch`, are therefore declared with `Int`, and changing
 * one to `Bool` would change the wire form. Outside `Opt` the key is required, so false has to be
 * sent explicitly: a row that is not pinned carries `top: false`, while `mute`, being optional,
 * may be left out.
 */
const Bool = (description: string) => Type.Boolean({ description });
/**
 * Lets a key be absent, which is different from letting it be null. `Type.Object` looks for this
 * mark on the property's own schema when it works out which keys are required, so `Opt` belongs
 * outermost, as in `Opt(Nullable(SessionRow))`. With that order `row` of `new_message` has three
 * valid forms: left out, null, or a full row. The type parameter keeps the wrapped schema's exact
 * type, so `PushPayload` shows such a field as `row?:` with its real shape instead of a general
 * schema type.
 */
const Opt = <T extends TSchema>(schema: T) => Type.Optional(schema);
/**
 * Lets a value be null while its key stays required, so the sender has to state that there is
 * nothing. `next` of `load_session`, for example, is either a `HistoryNext` or null, and a payload
 * without the key does not match. The helper takes no options, so a union that needs a description
 * of its own is written out with `Type.Union`, as `message` and `row` of `message_operation` are.
 * Combine it with `Opt` on the outside where the key may also be missing, as `next` of `sync`
 * does.
 */
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
/** A value with a text for the user: a gender or an online state. */
const Coded = (description: string) =>
  Type.Object({ value: Type.Integer(), chinese: Type.String() }, { description });

/** A conversation's type. */
export const ChatType = Type.Union(
  [Type.Literal('single'), Type.Literal('group'), Type.Literal('service'), Type.Literal('notice')],
  { description: 'the conversation type' },
);

/** A row of the conversation list. */
export const SessionRow = Type.Object(
  {
    id: Int("the row's conversation id"),
    type: ChatType,
    chat_id: Int('the partner: IM user id, group id, or the notices account'),
    top: Bool('pinned'),
    nickname: Str("the conversation's name"),
    avatar: Str("the conversation's picture (a platform path)"),
    last_message: Str("the last message's preview"),
    last_time: Str('display text of the last message time, China time (kept for other clients)'),
    unread_count: Int('messages not yet read'),
    updatetime: Int('Unix seconds of the last message'),
    mute: Opt(Bool('extension "mute": the owner muted the conversation')),
  },
  { description: 'a row of the conversation list' },
);

/** Extension "quote": what a reply's record carries of the message it quotes. */
export const QuoteRecord = Type.Object(
  {
    id: Int("the quoted message's id"),
    nickname: Str("its sender's name"),
    text: Str('one line of it: the text, or "[图片]", "[语音]", "[文件]"; "" once recalled'),
    recalled: Bool('the quoted message was recalled'),
  },
  { description: 'extension "quote": the message a reply quotes' },
);

/** A message as one reader sees it. */
export const MessageRecord = Type.Object(
  {
    id: Int('message id'),
    message_id: Str('the sender\'s local id, or ""'),
    type: Str('"default", "image", "voice", "audio", "video", "file", "link", "system", …'),
    message: Type.Unknown({
      description: 'text, or an object for "system", "voice", "file", "group_notice", …',
    }),
    sender: Type.Union([Type.Literal('me'), Type.Literal('you')], {
      description: 'seen from the reader',
    }),
    pushUser: Type.Object(
      { id: Type.Integer(), avatar: Type.String(), nickname: Opt(Type.String()) },
      { description: 'the sender' },
    ),
    read_number: Int('members who have read it'),
    createtime: Int('Unix seconds'),
    voice_playback: Opt(Bool('a received voice message this reader has listened to')),
    quote: Opt(QuoteRecord),
  },
  { description: 'a message as one reader sees it' },
);

/** A part of an application's or a notice's title line. */
export const TitlePart = Type.Union(
  [
    Type.Object({ type: Type.Literal('text'), content: Type.String() }),
    Type.Object({
      type: Type.Union([Type.Literal('user'), Type.Literal('group')]),
      id: Type.Integer(),
      nickname: Type.String(),
    }),
  ],
  { description: 'plain text, or a named user or group' },
);

/** The kinds of notice record. */
export const NoticeType = Type.Union(
  [
    Type.Literal('friend_apply'),
    Type.Literal('group_apply'),
    Type.Literal('group_invitation'),
    Type.Literal('group_notice'),
  ],
  { description: 'the kind of notice record' },
);

/** An entry of the application list. */
export const ApplicationEntry = Type.Object(
  {
    id: Int('the notice record'),
    avatar: Str("the applicant's or the group's picture"),
    title: Type.Array(TitlePart, { description: 'the parts of the title line' }),
    note: Str("the applicant's note; a group notice's text"),
    result: Str('the outcome, or ""'),
    source: Str('where the request came from, may be ""'),
    option: Bool('still open'),
    avatar_type: Type.Union([Type.Literal('user'), Type.Literal('group')]),
    avatar_user: Int("the applicant's IM user id"),
    type: NoticeType,
    friendship: Bool('a friend request that may be accepted at once'),
    createtime: Int('Unix seconds'),
  },
  { description: 'an entry of the application list' },
);

/** A user as a notice or a card shows them. */
export const NoticeUser = Type.Object(
  {
    id: Int('IM user id'),
    nickname: Type.String(),
    avatar: Type.String(),
    gender: Coded('0 unknown | 1 male | 2 female'),
    status: Coded('1 online | 0 offline'),
  },
  { description: 'a user as a notice or a card shows them' },
);

/** A group as a notice or a card shows it. */
export const NoticeGroup = Type.Object(
  {
    id: Int('group id'),
    name: Type.String(),
    avatar: Type.String(),
    user_count: Int('members'),
    max_user_count: Int('the most members it takes'),
  },
  { description: 'a group as a notice or a card shows it' },
);

/** A notice record as the details page shows it. */
export const NoticeRecord = Type.Object(
  {
    id: Int('the notice record'),
    type: NoticeType,
    friendship: Bool('a friend request that may be accepted at once'),
    avatar: Type.String(),
    title: Type.Array(TitlePart),
    option: Bool('still open'),
    result: Str('the outcome, or ""'),
    userInfo: NoticeUser,
    groupChatInfo: Nullable(NoticeGroup),
    message: Type.Object({ source: Type.String(), note: Type.String() }),
    user_session_id: Int("the caller's single conversation with the applicant, or 0"),
    group_session_id: Int("the caller's conversation of the group while a member, else 0"),
    shield: Bool('the caller has blocked the applicant'),
    createtime: Int('Unix seconds'),
  },
  { description: 'a notice record as the details page shows it' },
);

/** A read-only card of a user or a group. */
export const Card = Type.Union(
  [
    Type.Intersect([
      NoticeUser,
      Type.Object({
        type: Type.Literal('user'),
        contact: Bool('the two are contacts'),
        remark: Str("the caller's name for them"),
        shield: Bool('the caller has blocked them'),
      }),
    ]),
    Type.Intersect([
      NoticeGroup,
      Type.Object({
        type: Type.Literal('group'),
        owner: Type.Object({ id: Type.Integer(), nickname: Type.String() }),
        member: Bool('the caller is a member'),
      }),
    ]),
  ],
  { description: "a user's or a group's card" },
);

/** The conversation shown on the chat screen. */
export const SessionInfo = Type.Object(
  {
    id: Int('conversation id'),
    type: ChatType,
    chat_id: Type.Integer(),
    top: Type.Boolean(),
    order_id: Int('the consultation order, or 0'),
    service_id: Int('the service, or 0'),
    sessionUser: Type.Object(
      {
        id: Type.Integer(),
        nickname: Type.String(),
        avatar: Type.String(),
        user_count: Opt(Int('groups: members')),
        status: Opt(Coded('single conversations: online state')),
      },
      { description: 'the partner (user or group)' },
    ),
    user: Type.Object({ id: Type.Integer(), avatar: Type.String() }, { description: 'the caller' }),
    read_id: Opt(Int('extension "read": the newest message the caller has read here')),
    partner_read_id: Opt(
      Int('extension "read", single conversations: the newest message the partner has read'),
    ),
  },
  { description: 'the conversation shown on the chat screen' },
);

/** The continuation of a paged history: sent back with `page` raised by 1. */
export const HistoryNext = Type.Object(
  { session_id: Type.Integer(), page: Type.Integer(), before_id: Type.Integer() },
  { description: 'send back with page + 1 for the older entries' },
);

/** A member a message may mention. */
export const MentionCandidate = Type.Object(
  { id: Type.Integer(), avatar: Type.String(), nickname: Type.String(), remark: Type.String() },
  { description: 'a member a message may mention' },
);

/** A group notice as its reader sees it. */
export const GroupNotice = Type.Object(
  {
    id: Int('group notice id'),
    content: Type.String(),
    images: Type.Array(Type.String()),
    publisher: Type.Object({ nickname: Type.String(), remark: Type.String() }),
    createtime: Int('Unix seconds'),
    reading_number: Int('members who have read it'),
    receipt: Bool('asks for a receipt'),
    receipted: Bool('the caller has confirmed it'),
  },
  { description: 'a group notice as its reader sees it' },
);

/** One of the user's quick replies. */
export const QuickReply = Type.Object(
  {
    id: Type.Integer(),
    title: Type.String(),
    content: Type.String(),
    status: Int('1: offered in the chat; 0: not'),
  },
  { description: "one of the user's quick replies" },
);

/** One hit of a message search. */
export const SearchHit = Type.Object(
  {
    session_id: Int("the reader's own conversation that holds the message"),
    session_type: Str("that conversation's type"),
    nickname: Str("the conversation's name"),
    avatar: Str("the conversation's picture"),
    id: Int('the message id, as "loadSession" pages carry it'),
    sender: Type.Union([Type.Literal('me'), Type.Literal('you')]),
    text: Str('the message as plain text, cut around its first match'),
    createtime: Int('Unix seconds'),
  },
  { description: 'one hit of a message search' },
);

/** What the server hands a socket once it has accepted the sign-in. */
export const InitializeData = Type.Object(
  {
    config: Type.Object({
      fast_reply: Type.Array(
        Type.Object({ id: Type.Integer(), title: Type.String(), content: Type.String() }),
        { description: 'the enabled quick replies' },
      ),
      user_config: Type.Object({
        input_status: Int('1: typing notices are exchanged; 0: not'),
      }),
      uni_push_switch: Int('0: the demo platform has no push service'),
      extensions: Opt(
        Type.Array(Type.String(), {
          description:
            'the extensions the server offers ("read", "quote", "notes", "mute", "voice-speed")',
        }),
      ),
    }),
    userinfo: Type.Object({
      id: Int('IM user id'),
      avatar: Type.String(),
      nickname: Type.String(),
      identity: Type.Literal('user'),
      type: Type.Literal('user'),
    }),
    tokens: Type.Object({
      im_tourists_token: Str('a token for the IM file upload, valid while this socket is open'),
    }),
  },
  { description: 'the sign-in data of a socket' },
);

/** Every push type with the schema of its payload. */
export const PUSHES = {
  session_list: Type.Object(
    { sessionList: Type.Array(SessionRow), sessionListTop: Type.Array(SessionRow) },
    { description: 'the conversation list, pinned rows apart' },
  ),
  todo_count: Type.Object({ count: Int('messages marked to do') }),
  load_session: Type.Object(
    {
      info: Opt(SessionInfo),
      userId: Opt(Int("the caller's IM user id")),
      messages: Type.Array(Type.Union([MessageRecord, ApplicationEntry]), {
        description: 'message records (oldest first), or application entries (newest first)',
      }),
      page: Int('the page answered'),
      next: Nullable(HistoryNext),
      refresh: Bool("echoes the request's refresh"),
    },
    { description: "one page of a conversation's history or of the application list" },
  ),
  message_ack: Type.Object(
    {
      message_id: Str("the sender's local id"),
      id: Int('the stored message id'),
      session_id: Int("the sender's conversation"),
      createtime: Int('Unix seconds'),
      last_message: Str("the message's preview in the list"),
    },
    { description: 'a sent message was stored' },
  ),
  new_message: Type.Object(
    {
      session_id: Int("the receiver's own conversation id"),
      message: Nullable(MessageRecord),
      row: Opt(Nullable(SessionRow)),
    },
    { description: "someone else wrote into one of the user's conversations" },
  ),
  sync: Type.Object(
    {
      session_id: Type.Integer(),
      messages: Type.Array(MessageRecord),
      next: Opt(
        Nullable(
          Type.Object(
            { session_id: Type.Integer(), after_id: Type.Integer() },
            { description: 'the answer stopped at its size: catch up again from after_id' },
          ),
        ),
      ),
    },
    { description: 'the catch-up of the open conversation' },
  ),
  session_update: Type.Object({ row: SessionRow }, { description: 'one row changed or is new' }),
  input_status: Type.Object(
    { session_id: Int("the receiver's conversation"), typing: Bool('typing, or stopped') },
    { description: 'the other side of a single conversation types' },
  ),
  at_users: Type.Object({ list: Type.Array(MentionCandidate) }),
  group_notice: Type.Object({ noticeInfo: GroupNotice }),
  upload_multipart: Type.Object({
    fields: Type.Record(Type.String(), Type.String(), {
      description: 'form fields of the next upload',
    }),
  }),
  fast_reply: Type.Object(
    {
      list: Type.Array(QuickReply),
      page: Type.Integer(),
      next: Nullable(
        Type.Object(
          { method: Type.Literal('get'), page: Type.Integer(), form: Type.Literal('uni-app') },
          { description: 'send back with page + 1' },
        ),
      ),
    },
    { description: 'one page of quick replies' },
  ),
  fast_reply_form: Type.Object({ form: QuickReply }),
  open_session: Type.Object({ session_id: Int('the single conversation opened') }),
  message_operation: Type.Object(
    {
      id: Int('message id'),
      action: Type.Union([Type.Literal('copy'), Type.Literal('delete'), Type.Literal('chehui')]),
      session_id: Int("the receiver's conversation"),
      content: Opt(Str('copy: the text for the clipboard')),
      message: Opt(Type.Union([MessageRecord, Type.Null()], { description: 'recall: the record' })),
      row: Opt(
        Type.Union([SessionRow, Type.Null()], {
          description: "recall: the conversation's row, its preview rewritten",
        }),
      ),
    },
    { description: 'a message was copied, deleted or recalled' },
  ),
  notice_info: Type.Object({ info: NoticeRecord }),
  card_info: Type.Object({ card: Card }),
  result: RESULT,
  error: Type.Object(
    { message_id: Opt(Str('the refused message, marked "发送失败"')) },
    { description: 'a frame could not be carried out' },
  ),
  search_messages: Type.Object(
    {
      keywords: Str('as searched (trimmed, at most 50 characters)'),
      before_id: Type.Union([Type.Integer(), Type.Null()]),
      list: Type.Array(SearchHit, { description: 'newest first, at most 20' }),
      next: Nullable(
        Type.Object(
          { keywords: Type.String(), before_id: Type.Integer() },
          { description: 'send back for the older hits' },
        ),
      ),
    },
    { description: 'one page of search hits' },
  ),
  session_read: Type.Object(
    {
      session_id: Int("the reader's conversation"),
      read_id: Int('the newest message read there now'),
      unread_count: Int('what is left unread'),
    },
    { description: 'extension "read": the reader\'s pointer moved, on one of their devices' },
  ),
  partner_read: Type.Object(
    {
      session_id: Int("the receiver's conversation"),
      read_id: Int('the newest message the other member has read'),
    },
    { description: 'extension "read": the other member of a single conversation read further' },
  ),
} as const;

/** The push types the server sends and the app reads. */
export type PushType = keyof typeof PUSHES;

/** One push type's payload as the server sends it. */
export type PushPayload<T extends PushType> = Static<(typeof PUSHES)[T]>;

/** The server's answers to a socket's sign-in, besides the pushes. */
export const SIGN_IN_REPLIES = {
  auth_ok: InitializeData,
  auth_failed: Type.Null({ description: 'the socket is closed with 4401' }),
} as const;

/**
 * Resolves to 'auth_ok' | 'auth_failed', taken from the table's keys, so a reply added to
 * `SIGN_IN_REPLIES` joins this type without a second edit. It shares no member with `PushType`:
 * `PushPayload<'auth_ok'>` does not compile, which keeps code typed against the pushes from naming
 * a sign-in reply. The payloads differ in form too: `auth_ok` carries the whole `InitializeData`
 * object, `auth_failed` carries null and not an empty object, so a reader has to tell the two
 * types apart before it touches a field.
 */
export type SignInReplyType = keyof typeof SIGN_IN_REPLIES;

/** The records the pushes carry, by name, for the reference. */
export const RECORDS = {
  SessionRow,
  MessageRecord,
  QuoteRecord,
  SessionInfo,
  ApplicationEntry,
  NoticeRecord,
  NoticeUser,
  NoticeGroup,
  Card,
  GroupNotice,
  MentionCandidate,
  QuickReply,
  SearchHit,
  InitializeData,
} as const;

/** A record's wire form. */
export type Wire<K extends keyof typeof RECORDS> = Static<(typeof RECORDS)[K]>;
