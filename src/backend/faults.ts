import { ApiError } from './envelope';
import { intOf, objectOf, textOf } from './request_values';

export type FaultKind = 'delay' | 'status500' | 'html' | 'noCode' | 'noData' | 'nullData' | 'code' | 'wrongKinds';

export interface Fault {
  kind: FaultKind;
  /** For "delay": how long to hold the request before answering it normally. */
  delayMs?: number;
  /** For "code": the failure code and text to answer with. */
  code?: number;
  msg?: string;
  /** Only the next N calls; absent means until cleared. */
  times?: number;
  /** Only requests carrying this access token meet the fault: tests sharing one stand-in keep to their own. */
  token?: string;
}

/** What to send in place of the real reply; null means "answer normally". */
export interface FaultReply {
  status: number;
  contentType: string;
  body: string;
}

/** The real reply, changed on its way out. */
export interface FaultRewrite {
  rewrite: (body: string) => string;
}

const KINDS: FaultKind[] = ['delay', 'status500', 'html', 'noCode', 'noData', 'nullData', 'code', 'wrongKinds'];

/** A value of another JSON kind: text for numbers and booleans, a number for text, list and object swapped. */
function otherKind(value: unknown): unknown {
  if (typeof value === 'string') return 7;
  if (typeof value === 'number') return '不是数字';
  if (typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return {};
  if (value !== null && typeof value === 'object') return [];
  return value;
}

function membersOfOtherKind(value: unknown): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return otherKind(value);
  return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, otherKind(member)]));
}

/**
 * The reply with every member of "data" (of each item, when "data" is a list) of the wrong
 * kind; "code" and "msg" stay, so the reader, not the envelope, meets the fault.
 */
export function withWrongKinds(body: string): string {
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return body;
  }
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply) || !('data' in reply)) return body;
  const data = (reply as { data: unknown }).data;
  const changed = Array.isArray(data) ? data.map(membersOfOtherKind) : membersOfOtherKind(data);
  return JSON.stringify({ ...reply, data: changed });
}

export function parseFault(value: unknown): { path: string; fault: Fault } {
  const body = objectOf(value);
  const path = textOf(body.path);
  const kind = textOf(body.kind) as FaultKind;
  if (!path.startsWith('/')) throw new ApiError(400, 'path 必须以 / 开头');
  if (!KINDS.includes(kind)) throw new ApiError(400, `kind 必须是 ${KINDS.join(', ')} 之一`);
  const fault: Fault = { kind };
  const delayMs = intOf(body.delayMs);
  if (kind === 'delay') fault.delayMs = Math.max(0, delayMs ?? 11_000);
  if (kind === 'code') {
    fault.code = intOf(body.code) ?? 500;
    fault.msg = textOf(body.msg) || '服务器错误';
  }
  const times = intOf(body.times);
  if (times !== null && times > 0) fault.times = times;
  const token = textOf(body.token);
  if (token) fault.token = token;
  return { path, fault };
}

/** Per-path fault switches for tests: each request path (without query) can carry one fault. */
export class FaultSwitches {
  private readonly faults = new Map<string, Fault>();

  constructor(private readonly sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms))) {}

  set(path: string, fault: Fault): void {
    this.faults.set(path, { ...fault });
  }

  clear(path?: string): void {
    if (path === undefined) this.faults.clear();
    else this.faults.delete(path);
  }

  list(): Record<string, Fault> {
    return Object.fromEntries(this.faults);
  }

  /** Waits out a delay fault, then says what to answer instead, or how to change the reply, if anything. */
  async apply(path: string, token = ''): Promise<FaultReply | FaultRewrite | null> {
    const fault = this.faults.get(path);
    if (!fault || (fault.token !== undefined && fault.token !== token)) return null;
    if (fault.times !== undefined && --fault.times <= 0) this.faults.delete(path);
    const json = (body: unknown) => ({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) });
    switch (fault.kind) {
      case 'delay':
        await this.sleep(fault.delayMs ?? 0);
        return null;
      case 'status500':
        return { status: 500, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ code: 500, msg: '服务器内部错误', message: '服务器内部错误' }) };
      case 'html':
        return { status: 200, contentType: 'text/html; charset=utf-8', body: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>' };
      case 'noCode':
        return json({ msg: 'success', data: {} });
      case 'noData':
        return json({ code: 0, msg: 'success' });
      case 'nullData':
        return json({ code: 0, msg: 'success', data: null });
      case 'code':
        return json({ code: fault.code, msg: fault.msg, message: fault.msg });
      case 'wrongKinds':
        return { rewrite: withWrongKinds };
    }
  }
}
