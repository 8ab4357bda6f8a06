import { refuse } from '../refusals';
import { sharedPlugin } from './shared-plugin';

/** Whether a text anywhere in a parsed body, query or set of path values holds U+0000. */
export function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(holdsNul);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).some(([key, inner]) => key.includes('\u0000') || holdsNul(inner));
  }
  return false;
}

/**
 * No one types U+0000, and PostgreSQL cannot keep it in a text (SQLite would, and the engines would then differ):
 * a request carrying one is bad input on either engine, refused before any route reads it.
 */
export const noNulPlugin = sharedPlugin(async (app) => {
  app.addHook('preValidation', async (request) => {
    if (holdsNul(request.query) || holdsNul(request.params) || holdsNul(request.body)) throw refuse.badInput();
  });
});
