/*
 * Holds each catalogue entry to the contract's route, so a path that drifts or a method other than
 * POST fails.
 */
import { describe, expect, it } from 'vitest';
import { HTTP_ROUTES } from '../../../contract/http';
import { entryPath, LOGIC_ENTRIES, OTHER_ENTRIES, type EntryName, type RouteOf } from './catalogue';

/**
 * Run-time twin of the `RouteOf` type; an entry not listed uses its own name as the route key.
 */
const ROUTE_OF: { [N in EntryName]?: RouteOf<N> } = {
  payUnify: 'wechat',
  payBalance: 'balance_pay',
};

describe('the catalogue', () => {
  it('posts every entry to the path the platform declares for it', () => {
    const names = [...LOGIC_ENTRIES, ...(Object.keys(OTHER_ENTRIES) as EntryName[])];
    for (const name of names) {
      const route = HTTP_ROUTES[(ROUTE_OF[name] ?? name) as keyof typeof HTTP_ROUTES];
      expect({ name, path: `/${entryPath(name)}`, method: route.method }).toEqual({
        name,
        path: route.path,
        method: 'POST',
      });
    }
  });
});
