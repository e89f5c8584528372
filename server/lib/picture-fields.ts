import { isPictureUrl, refuse, type Params } from './params';

/** Picture fields: a list of URLs joined by ","; 1 to `max` pictures, each a stored picture. */
export function pictureList(params: Params, name: string, label: string, max = 3): string[] {
  const list = params.list(name);
  if (list.length === 0) refuse(`${label}不能为空`);
  if (list.length > max) refuse(`${label}最多${max}张`);
  for (const url of list) if (!isPictureUrl(url)) refuse(`${label}地址不正确`);
  return list;
}

export function picture(params: Params, name: string, label: string): string {
  const url = params.required(name, label, 500);
  if (!isPictureUrl(url)) refuse(`${label}地址不正确`);
  return url;
}

export function splitList(text: string): string[] {
  return text === '' ? [] : text.split(',').filter((item) => item !== '');
}
