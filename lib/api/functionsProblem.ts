import { toProblem, type Problem } from './problem';

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/**
 * The problem a server function call failed with. The functions client wraps what went wrong: a request
 * that got no answer comes as a fetch error, and an answer with an error status as an error holding the
 * reply, whose body (`{ code, message }`) says why. Known by name, as the client's classes may be loaded
 * more than once.
 */
export async function functionsProblem(error: unknown): Promise<Problem> {
  const name = field(error, 'name');
  if (name === 'FunctionsFetchError' || name === 'FunctionsRelayError') return { kind: 'unreachable' };
  if (name !== 'FunctionsHttpError') return toProblem(error);
  const reply = field(error, 'context');
  const status = field(reply, 'status');
  let body: unknown;
  try {
    body = await (reply as Response).json();
  } catch {
    body = undefined;
  }
  return toProblem({
    code: field(body, 'code'),
    message: field(body, 'message'),
    status: typeof status === 'number' ? status : undefined,
  });
}
