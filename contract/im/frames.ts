/**
 * The frames the app sends the IM server, each by its full name "group.action" with the schema
 * of its `data`, and the socket's other client messages. The server validates every frame
 * against its schema and decodes it (ids to numbers, texts to text) before a handler runs;
 * the app builds its frames against the same schemas' wire form (`FrameArgs`).
 */
import Type, { type StaticDecode, type StaticEncode } from 'typebox';
import {
  Content,
  Data,
  Flag,
  Id,
  LOCAL_ID_MAX,
  MAX_RECORDS,
  OneOfText,
  Text,
  Word,
} from './fields';

/** A conversation id: one of the signed-in user's own conversations. */
const SessionId = () => Id("the caller's own conversation id");

/** The users a message mentions. */
const Mentions = () =>
  Type.Array(Data({ id: Id('IM user id'), nickname: Text('name') }), {
    maxItems: MAX_RECORDS,
    description: 'the users the message mentions',
  });

/** Reasons a report may give; the server refuses any other. */
export const REPORT_REASONS = [
  '骚扰谩骂',
  '色情低俗',
  '诈骗欺诈',
  '广告推销',
  '冒充他人',
  '其他',
] as const;

/** Every frame, by its full name, with the schema of its `data`. */
export const FRAMES = {
  'Message.openSession': Data(
    { id: Id('IM user id of the partner'), type: Word(['user']) },
    'opens (or makes) the single conversation with a user',
  ),
  'Message.distributionCsr': Data(
    { group_id: Id('customer service group, optional') },
    'asks for a customer service agent',
  ),
  'Message.loadKbs': Data({ id: Id('knowledge base entry') }, 'asks the knowledge base'),
  'Message.groupChatNoticeOpt': Data(
    { id: Id('group notice id'), type: Word(['get']) },
    'reads a group notice (and counts the caller as a reader)',
  ),
  'Message.sendMessage': Data(
    {
      message: Content(),
      type: OneOfText(['default', 'image', 'voice', 'audio', 'video', 'file', 'link']),
      session_id: SessionId(),
      tokens: Data({ im_tourists_token: Text('upload token') }),
      message_id: Text(
        "the sender's local id (at most 64 characters; a longer one is refused)",
        LOCAL_ID_MAX,
      ),
      identity: Text('"user"'),
      at_users: Mentions(),
      quote_id: Id('extension "quote": the message of the conversation the reply quotes'),
    },
    'sends a message',
  ),
  'Message.inputStatusNotice': Data(
    {
      session_id: Id('the conversation being typed in'),
      end_input_session_id: Id('the conversation no longer typed in'),
    },
    'typing begins (session_id) or ends (end_input_session_id)',
  ),
  'Message.groupChatAt': Data(
    { session_id: SessionId(), method: Word(['get-all']), keywords: Text('filter by name') },
    'lists the members a message may mention',
  ),
  'Message.receiptGroupChatNotice': Data(
    { id: Id('group notice id'), session_id: SessionId() },
    'confirms a group notice was received',
  ),
  'Message.messageOperation': Data(
    {
      id: Id('message id'),
      action: OneOfText([
        'message-copy',
        'message-collection',
        'message-to-do',
        'message-delete',
        'message-chehui',
      ]),
      source: Text('where the action was chosen'),
    },
    'copies, collects, marks to do, deletes or recalls a message',
  ),
  'Message.loadNoticeInfo': Data({ id: Id('notice record id') }, 'reads a notice record'),
  'Message.invitationjoinGroupOption': Data(
    { id: Id('notice record id'), action: Word(['agree', 'refuse']) },
    'answers a group invitation',
  ),
  'Message.searchMessages': Data(
    {
      keywords: Text('the words searched for (trimmed, at most 50 characters)'),
      before_id: Id('list hits older than this message id'),
    },
    "searches the caller's text messages",
  ),
  'User.loadSessionList': Data({}, 'lists the conversations (sent without data)'),
  'User.sessionOperation': Data(
    {
      id: SessionId(),
      action: Word(['session-top', 'session-remove', 'session-mute', 'session-unmute']),
      source: Text('where the action was chosen'),
    },
    'pins, unpins or removes a conversation',
  ),
  'User.loadSession': Data(
    {
      session_id: SessionId(),
      page: Id('page number, from 1'),
      refresh: Flag(),
      before_id: Id('later pages: entries older than this id'),
    },
    "one page of a conversation's history (or of the application list)",
  ),
  'User.getServiceSession': Data(
    { service_id: Id("the notice conversation's chat_id"), refresh: Flag() },
    'page 1 of the application list',
  ),
  'User.changeVoiceStatus': Data(
    { id: Id('message id of a received voice message') },
    'marks a voice message as listened to',
  ),
  'User.createNewContact': Data(
    {
      id: Id('IM user id of the applicant'),
      type: Word(['friends']),
      message_id: Id('notice record id'),
      method: Word(['get']),
      action: OneOfText(['pre-agree']),
      remark: Text("the caller's name for the new contact (at most 30 characters are kept)"),
    },
    'accepts a friend request',
  ),
  'User.newFriendsOption': Data(
    { id: Id('notice record id'), action: Word(['refuse']) },
    'refuses a friend request',
  ),
  'User.joinGroupOption': Data(
    { id: Id('notice record id'), action: Word(['agree', 'refuse']) },
    'answers an application to join a group',
  ),
  'User.shieldSession': Data(
    { session_id: SessionId(), method: Word(['shield', 'relieve']) },
    'blocks or unblocks the partner of a single conversation',
  ),
  'User.loadCardInfo': Data(
    { id: Id('IM user id or group id'), type: Word(['user', 'group']) },
    "reads a user's or a group's card",
  ),
  'User.reportUser': Data(
    {
      type: OneOfText(['user']),
      id: Id("the caller's single conversation with the user reported"),
      reason: OneOfText(REPORT_REASONS),
      content: Text('details (at most 200 characters are kept)'),
    },
    'reports a user',
  ),
  'ImBase.loadTODO': Data({ method: Word(['get-all-count']) }, 'counts the messages to do'),
  'ImBase.getUploadMultipart': Data({}, 'the form fields of the next upload (sent without data)'),
  'ImBase.fastReply': Data(
    {
      method: Word(['get', 'edit', 'update', 'del']),
      page: Id('page number, from 1'),
      form: Word(['uni-app']),
      id: Id('quick reply id'),
      data: Data({
        id: Id('quick reply id; none adds one'),
        title: Text('title (at most 100 characters)'),
        content: Text('text (at most 2000 characters)'),
        status: Id('1: offered in the chat; 0: not'),
      }),
    },
    "lists, reads, saves or deletes the caller's quick replies",
  ),
} as const;

/** A frame's full name, "group.action", as the server routes it. */
export type FrameName = keyof typeof FRAMES;

/** A frame's `data` as the app builds it (the wire form). */
export type FrameArgs<N extends FrameName> = StaticEncode<(typeof FRAMES)[N]>;

/** A frame's `data` as a handler reads it, after validation and decoding. */
export type FrameData<N extends FrameName> = StaticDecode<(typeof FRAMES)[N]>;

type GroupOf<N> = N extends `${infer G}.${string}` ? G : never;

/** A frame's handler group. */
export type FrameGroup = GroupOf<FrameName>;

/** The actions of one handler group. */
export type FrameAction<G extends FrameGroup = FrameGroup> =
  Extract<FrameName, `${G}.${string}`> extends `${G}.${infer A}` ? A : never;

/** The socket's client messages besides frames: catching up and marking as read. */
export const CLIENT_MESSAGES = {
  auth: Type.Object(
    {
      token: Type.String({ description: 'userinfo.token of the IM sign-in' }),
      auth_token: Type.String({ description: 'userinfo.auth_token of the IM sign-in' }),
    },
    { description: 'the first message of a socket: its sign-in' },
  ),
  sync: Data(
    {
      session_id: Id('the open conversation'),
      after_id: Id('the newest message id shown'),
    },
    'after a reconnect: the messages of the open conversation newer than after_id',
  ),
  read: Data(
    { session_id: Id('the open conversation') },
    'a message pushed into the open conversation was seen',
  ),
  logout: Type.Object({}, { description: "ends the socket's IM tokens and closes it" }),
} as const;

/** A client message's fields after decoding. */
export type ClientMessage<T extends keyof typeof CLIENT_MESSAGES> = StaticDecode<
  (typeof CLIENT_MESSAGES)[T]
>;
