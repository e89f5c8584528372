/** Readers of the counselor's quick replies, the quick reply editor's form and upload form fields. */
import type { Wire } from '../../../../contract/im/pushes';
import {
  fieldsOf,
  readItems,
  toFlag,
  toId,
  toRecord,
  toText,
  type Untrusted,
} from '../../api/normalize';
import { idKey } from './read-rows';
import type { QuickReply } from '../records';

export function readQuickReply(raw: Untrusted<Wire<'QuickReply'>>): QuickReply | null {
  const id = toId(raw.id);
  if (id === undefined) return null;
  return {
    id,
    title: toText(raw.title),
    content: toText(raw.content),
    status: toFlag(raw.status) ? 1 : 0,
  };
}

export function readQuickReplies(value: unknown): QuickReply[] {
  return readItems(value, readQuickReply, idKey);
}

/** The quick reply editor's form. */
export interface QuickReplyForm {
  id?: number | string;
  title: string;
  content: string;
  status: number;
}

export function readQuickReplyForm(raw: unknown): QuickReplyForm {
  const form = fieldsOf<Wire<'QuickReply'>>(raw);
  const id = toId(form.id);
  return {
    ...(id !== undefined ? { id } : {}),
    title: toText(form.title),
    content: toText(form.content),
    status: form.status === undefined ? 1 : toFlag(form.status) ? 1 : 0,
  };
}

/** Form fields for the next upload: names with text values only. */
export function readFormFields(raw: unknown): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [name, value] of Object.entries(toRecord(raw))) {
    if (typeof value === 'string' || typeof value === 'number') fields[name] = String(value);
  }
  return fields;
}
