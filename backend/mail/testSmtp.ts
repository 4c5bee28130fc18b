import net from 'node:net';

export interface FakeSmtp {
  port: number;
  /** The raw text of each message, as the DATA phase carried it. */
  messages: string[];
  /** The RCPT TO addresses of each message, in the order the messages came. */
  recipients: string[][];
  close(): Promise<void>;
}

/** Just enough of an SMTP server to take messages and keep their envelopes and raw text. */
export function fakeSmtp(): Promise<FakeSmtp> {
  const messages: string[] = [];
  const recipients: string[][] = [];
  const server = net.createServer((socket) => {
    let data = false;
    let buffer = '';
    let body = '';
    let rcpt: string[] = [];
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      let i: number;
      while ((i = buffer.indexOf('\r\n')) !== -1) {
        const line = buffer.slice(0, i);
        buffer = buffer.slice(i + 2);
        if (data) {
          if (line === '.') {
            data = false;
            messages.push(body);
            recipients.push(rcpt);
            body = '';
            rcpt = [];
            socket.write('250 queued\r\n');
          } else body += `${line}\n`;
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 fake\r\n');
        else if (/^RCPT TO:/i.test(line)) {
          rcpt.push(line.replace(/^RCPT TO:\s*<?([^>]*)>?.*$/i, '$1'));
          socket.write('250 ok\r\n');
        } else if (/^DATA/i.test(line)) {
          data = true;
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({
        port: (server.address() as net.AddressInfo).port,
        messages,
        recipients,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
