/*
 * Checks fetchMyMembership against a fake backend client: the query it sends, the fields it keeps
 * and the error it passes on. Each test starts from an emptied module registry, so the fake and
 * the function are required again and share one client.
 */
import '../../testSupport/mockSupabase';

/* eslint-disable @typescript-eslint/no-require-imports -- modules are required afresh after jest.resetModules */
import { aSession, tableReply, type FakeSupabase } from '../../testSupport/fakeSupabase';

let fake: FakeSupabase;
beforeEach(() => {
  jest.resetModules();
  // Required after the reset, since a copy taken earlier would not be the object the freshly
  // loaded membership module talks to.
  fake = require('../../config/supabase').supabase;
  fake.auth.getSession.mockResolvedValue({ data: { session: aSession('user-1') }, error: null });
});

const fetchMyMembership = (teamId: string, userId: string) => require('../membership').fetchMyMembership(teamId, userId);

describe("the user's own membership", () => {
  it("reads the user's one active row of the team", async () => {
    // The additional field shows that the result is built field by field and not passed through.
    const query = tableReply({ data: { id: 'm1', name: 'Ada', extra: true }, error: null });
    fake.from.mockReturnValue(query.builder);
    await expect(fetchMyMembership('t1', 'user-1')).resolves.toEqual({ id: 'm1', name: 'Ada' });
    expect(fake.from).toHaveBeenCalledWith('memberships');
    expect(query.calls).toEqual([
      ['select', 'id,name'],
      ['eq', 'team_id', 't1'],
      ['eq', 'user_id', 'user-1'],
      ['eq', 'state', 'active'],
      ['single'],
    ]);
  });

  it('fails when there is no such row, or several', async () => {
    const refusal = { code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned' };
    fake.from.mockReturnValue(tableReply({ data: null, error: refusal }).builder);
    // toBe asks for the very same error object, so wrapping it would fail here.
    await expect(fetchMyMembership('t1', 'user-1')).rejects.toBe(refusal);
  });
});
