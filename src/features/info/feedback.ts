/** Mainland mobile numbers the feedback form takes: 1, then 3–5 or 7–9, then nine digits. */
const FEEDBACK_MOBILE = /^1[345789]\d{9}$/;

/** What is wrong with the form, in the order the counselor is told; null when it may be sent. */
export function feedbackProblem(content: string, tel: string): string | null {
  if (tel === '') return '请输入手机号';
  if (!FEEDBACK_MOBILE.test(tel)) return '请输入正确的手机号';
  // Only an empty text is refused: white space counts as an opinion.
  if (content === '') return '请输入意见';
  return null;
}
