// Loopback fake of the hosting service's launcher sign-in: it issues a code for a PKCE challenge and
// only trades it for a token when the verifier hashes to that challenge, once.
import { createHash } from 'node:crypto';
import { startFake, type FakeReply, type FakeServer } from './http';

export interface FakeHosting extends FakeServer {
  /** What the browser sign-in would hand back for this challenge: the code to bring to the exchange. */
  issueCode(codeChallenge: string): string;
  /** Replaces the exchange's answer (status and JSON body) for the next calls. */
  answerWith(reply: FakeReply): void;
  exchanges: { code: string; code_verifier: string }[];
}

export const fakeHostingUser = {
  id: 42,
  username: 'steve',
  email: 'steve@example.test',
  first_name: 'Steve',
  last_name: null,
  avatar: null,
};

export async function startFakeHosting(): Promise<FakeHosting> {
  const codes = new Map<string, string>();
  const exchanges: { code: string; code_verifier: string }[] = [];
  let forced: FakeReply | null = null;
  let counter = 0;
  const fake = await startFake([
    {
      method: 'POST',
      path: '/api/launcher/v1/exchange',
      handler: (req) => {
        const body = req.json<{ code: string; code_verifier: string }>();
        exchanges.push(body);
        if (forced) return forced;
        const challenge = codes.get(body.code);
        const digest = createHash('sha256')
          .update(body.code_verifier ?? '')
          .digest('base64url');
        if (!challenge || challenge !== digest) return { status: 400, body: { error: 'invalid_grant' } };
        codes.delete(body.code);
        return {
          body: { access_token: `token-${body.code}`, token_type: 'Bearer', user: fakeHostingUser },
        };
      },
    },
  ]);
  return Object.assign(fake, {
    exchanges,
    issueCode(codeChallenge: string) {
      const code = `code-${++counter}`;
      codes.set(code, codeChallenge);
      return code;
    },
    answerWith(reply: FakeReply) {
      forced = reply;
    },
  });
}
