import { describe, expect, it } from 'vitest';
import { ENTRY_ROUTE } from '../../../app/routes';
import { GROUPS_WITH_FILES, ROUTES, TABS, fuzzScreens, groupOf } from '../screen-fuzz';

describe('the screens to drive', () => {
  it('include the entry page and its tabs, and each group is run by one file', () => {
    expect(ROUTES).toContain(ENTRY_ROUTE);
    expect(TABS.length).toBeGreaterThan(0);
    expect(GROUPS_WITH_FILES.has('other-groups')).toBe(true);
    expect(ROUTES.some((route) => groupOf(route) === 'other-groups')).toBe(false);
  });
});

// Screens of a group that has no file of its own yet run here.
fuzzScreens('the screens of the other groups against a service that answers nonsense', (group) => !GROUPS_WITH_FILES.has(group));
