import type { OperationName } from '../api/catalogue';
import { OPERATIONS } from '../api/catalogue';
import type { HttpMethod } from '../platform';

interface Matcher {
  name: OperationName;
  method: HttpMethod;
  pattern: RegExp;
  literal: boolean;
}

// Literal paths first, so "users/my_collection" is never taken for "users/{id}".
const MATCHERS: Matcher[] = (Object.entries(OPERATIONS) as [OperationName, (typeof OPERATIONS)[OperationName]][])
  .map(([name, [method, path]]) => ({
    name,
    method: method.toUpperCase() as HttpMethod,
    pattern: new RegExp(`/${path.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace('{id}', '[^/]+')}$`),
    literal: !path.includes('{id}'),
  }))
  .sort((a, b) => Number(b.literal) - Number(a.literal));

/** Which catalogue operation a request made, by its method and path. */
export function operationOf(method: string, path: string): OperationName | undefined {
  return MATCHERS.find((m) => m.method === method && m.pattern.test(path))?.name;
}
