// The published documents (contract/) as a check on what the phone's code receives in the contract tests: every
// JSON answer against its operation's schema in openapi.json, every frame either way against asyncapi.yaml. So an
// app reader and a service route cannot drift apart unseen, and the app's own defensive readers stay as they are.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Ajv, { type ValidateFunction } from 'ajv';
import { parse } from 'yaml';
import WebSocket from 'ws';

const CONTRACT = join(__dirname, '..', '..', 'contract');

type Operation = { responses?: Record<string, { content?: Record<string, { schema?: object }> }> };
type Paths = Record<string, Record<string, Operation>>;

const openapi = JSON.parse(readFileSync(join(CONTRACT, 'openapi.json'), 'utf8')) as { paths: Paths };
const asyncapi = parse(readFileSync(join(CONTRACT, 'asyncapi.yaml'), 'utf8')) as {
  channels: { live: { messages: Record<string, { payload: object }> } };
  operations: Record<string, { action: 'send' | 'receive'; messages: { $ref: string }[]; reply?: { messages: { $ref: string }[] } }>;
};

// The documents' annotations (titles, x-refusal, media types) are not rules for a validator.
const ajv = new Ajv({ strict: false, allErrors: false });
const compiled = new WeakMap<object, ValidateFunction>();
const validatorOf = (schema: object) => {
  let validate = compiled.get(schema);
  if (!validate) compiled.set(schema, (validate = ajv.compile(schema)));
  return validate;
};

const templates = Object.keys(openapi.paths).map((path) => ({
  path,
  pattern: new RegExp(`^${path.replace(/\{[^}]+\}/g, '[^/]+')}$`),
}));

/** What is wrong with an answer for its document, or null when it fits. */
export function answerProblem(method: string, url: string, status: number, body: unknown): string | null {
  const path = new URL(url, 'http://x').pathname;
  const template = templates.find((t) => t.pattern.test(path));
  const operation = template && openapi.paths[template.path][method.toLowerCase()];
  if (!operation) return `${method} ${path} is in no document`;
  const response = operation.responses?.[String(status)] ?? operation.responses?.[`${String(status)[0]}XX`];
  const schema = response?.content?.['application/json']?.schema;
  if (!schema) return `${method} ${path} documents no JSON answer for ${status}`;
  const validate = validatorOf(schema);
  return validate(body) ? null : `${method} ${path} ${status}: ${ajv.errorsText(validate.errors)}`;
}

// Which frames the phone sends and which it receives, as the channel's operations say (the service receives auth).
const byDirection = { fromPhone: new Set<string>(), toPhone: new Set<string>() };
const typeOf = (ref: { $ref: string }) => ref.$ref.split('/').pop()!;
for (const operation of Object.values(asyncapi.operations)) {
  for (const ref of operation.messages) byDirection[operation.action === 'receive' ? 'fromPhone' : 'toPhone'].add(typeOf(ref));
  for (const ref of operation.reply?.messages ?? []) byDirection.toPhone.add(typeOf(ref));
}

/** What is wrong with a frame for the channel's document, or null when it fits. */
export function frameProblem(direction: 'fromPhone' | 'toPhone', frame: unknown): string | null {
  const type = (frame as { type?: unknown } | null)?.type;
  if (typeof type !== 'string' || !byDirection[direction].has(type)) return `a frame ${direction} of no documented type: ${JSON.stringify(frame)}`;
  const validate = validatorOf(asyncapi.channels.live.messages[type].payload);
  return validate(frame) ? null : `a "${type}" frame ${direction}: ${ajv.errorsText(validate.errors)}`;
}

/**
 * Holds every answer the phone's fetch gets and every frame its sockets carry to the documents while installed:
 * `problems` lists what did not fit, `seen` how many were checked (so a test can tell the check ran).
 */
export function holdToDocuments() {
  const problems: string[] = [];
  let seen = 0;
  let before: typeof fetch = globalThis.fetch;
  const checkedFetch: typeof fetch = async (input, init) => {
    const answer = await before(input, init);
    if ((answer.headers.get('content-type') ?? '').includes('application/json')) {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const body = await answer.clone().json().catch(() => undefined);
      seen += 1;
      const problem = answerProblem(init?.method ?? 'GET', url, answer.status, body);
      if (problem) problems.push(problem);
    }
    return answer;
  };
  const note = (direction: 'fromPhone' | 'toPhone', data: unknown) => {
    let frame: unknown;
    try {
      frame = JSON.parse(String(data));
    } catch {
      return problems.push(`a frame ${direction} that is no JSON`);
    }
    seen += 1;
    const problem = frameProblem(direction, frame);
    if (problem) problems.push(problem);
  };
  /** The socket class to give the phone's channel. */
  class CheckedSocket extends WebSocket {
    constructor(url: string) {
      super(url);
      this.addEventListener('message', (event) => note('toPhone', event.data));
    }
    override send(data: string) {
      note('fromPhone', data);
      super.send(data);
    }
  }
  return {
    CheckedSocket,
    /** Wraps the fetch in place now (another test wrapper included). */
    install() {
      before = globalThis.fetch;
      globalThis.fetch = checkedFetch;
    },
    uninstall() {
      globalThis.fetch = before;
    },
    /** What did not fit since the last call, emptied. */
    problems: () => problems.splice(0),
    seen: () => seen,
  };
}
