/* global jest */
// Imported first by a test: every module the test loads then talks to the fake backend connection of
// ./fakeSupabase instead of the real client. The path is relative to this folder.
jest.mock('../config/supabase', () => ({
  supabase: jest.requireActual<typeof import('./fakeSupabase')>('./fakeSupabase').makeFakeSupabase(),
}));
