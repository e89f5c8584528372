/**
 * The kinds of operation outcome a `result` push names, for the page that waits on one. A
 * plain list, free of the schema library, so the app can check a kind at its boundary without
 * carrying the schemas; `results.ts` gives each kind its fields.
 */
export const RESULT_KINDS = [
  'session_top',
  'session_remove',
  'message_copy',
  'message_collection',
  'message_todo',
  'message_delete',
  'message_recall',
  'csr',
  'fast_reply_saved',
  'fast_reply_deleted',
  'notice_receipt',
  'contact_added',
  'friend_refused',
  'group_apply_agreed',
  'group_apply_refused',
  'invitation_agreed',
  'invitation_refused',
  'shield',
  'session_mute',
  'report_saved',
] as const;

/** An operation outcome's kind. */
export type ResultKind = (typeof RESULT_KINDS)[number];
