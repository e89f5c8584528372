import { reviewStatus } from '@/core/session/records';

export const REQUIRED_TOAST = '必填内容不可为空';
export const SUBMITTED_TOAST = '提交成功，等待后台审核';
/** The success toast stays this long before the home tab takes over. */
export const LEAVE_DELAY_MS = 1500;

/** A value of nothing but white space is as good as none. */
export function isBlank(value: string): boolean {
  return value.trim() === '';
}

/** The first field, in the order given, that holds nothing but white space. */
export function firstBlank<T extends Record<string, string>>(
  record: T,
  fields: readonly (keyof T)[],
): keyof T | undefined {
  return fields.find((field) => isBlank(record[field] ?? ''));
}

/** The form shows only while the review is not submitted: -1, as a number or as text. */
export function showsForm(status: unknown): boolean {
  return reviewStatus(status) === -1;
}
