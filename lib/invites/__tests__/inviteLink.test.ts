import { inviteHost, inviteLink } from '../inviteLink';

const mockEnv = { inviteHost: 'join.example.org' as string | null };

// Read lazily: the module under test is imported before this file's constants exist.
jest.mock('../../config/env', () => ({
  get inviteHostSetting() {
    return mockEnv.inviteHost;
  },
}));

describe('inviteLink', () => {
  afterEach(() => {
    mockEnv.inviteHost = 'join.example.org';
  });

  it('is an https address on the invite host with the path /invite/ and the token', () => {
    expect(inviteLink('Tok_1-x')).toBe('https://join.example.org/invite/Tok_1-x');
    expect(inviteHost()).toBe('join.example.org');
  });

  it("falls back to the app's own scheme when the build names no invite host", () => {
    mockEnv.inviteHost = null;
    expect(inviteLink('Tok_1')).toBe('jorvane://invite/Tok_1');
    expect(inviteHost()).toBeNull();
  });
});
