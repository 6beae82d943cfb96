// A GET through the web host, for its tests: status, headers and as much of the body as wanted.

import http from 'node:http';

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** GET through the host; stops reading once `until` is in the body, else reads to the end. */
export function get(port: number, route: string, headers = {}, until?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: route, headers, agent: false }, (res) => {
      let body = '';
      const done = () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body });
      res.setEncoding('latin1');
      res.on('data', (chunk: string) => {
        body += chunk;
        if (until !== undefined && body.includes(until)) {
          done();
          req.destroy();
        }
      });
      res.on('end', done);
      res.on('error', done);
    });
    req.on('error', reject);
  });
}
