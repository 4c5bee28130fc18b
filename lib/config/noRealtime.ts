// Stands in for @supabase/realtime-js in the app bundles (see metro.config.js). supabase-js builds a
// realtime client in its constructor and hands it each new access token, but the app never opens a
// channel: the client is kept inert, and a channel asked for fails loudly instead of silently.
const unused = 'Realtime is not part of this app: no channel can be opened.';

export class RealtimeClient {
  setAuth(_token?: string | null): Promise<void> {
    return Promise.resolve();
  }

  channel(_topic?: string, _params?: unknown): never {
    throw new Error(unused);
  }

  getChannels(): never[] {
    return [];
  }

  removeChannel(_channel?: unknown): Promise<'ok'> {
    return Promise.resolve('ok');
  }

  removeAllChannels(): Promise<'ok'[]> {
    return Promise.resolve([]);
  }

  connect(): void {}

  disconnect(): void {}
}
