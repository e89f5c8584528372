import { isPictureUrl, listOf, refuse, requiredText } from './params';

/** A picture field: a list of URLs joined by ","; 1 to `max` pictures, each a stored picture. */
export function pictureList(value: string | undefined, label: string, max = 3): string[] {
  const list = listOf(value);
  if (list.length === 0) refuse(`${label}不能为空`);
  if (list.length > max) refuse(`${label}最多${max}张`);
  for (const url of list) if (!isPictureUrl(url)) refuse(`${label}地址不正确`);
  return list;
}

/** A field of one stored picture. */
export function picture(value: string | undefined, label: string): string {
  const url = requiredText(value, label, 500);
  if (!isPictureUrl(url)) refuse(`${label}地址不正确`);
  return url;
}

export function splitList(text: string): string[] {
  return text === '' ? [] : text.split(',').filter((item) => item !== '');
}
