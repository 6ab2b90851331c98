import { computed, signal, type ReadonlySignal } from '@preact/signals';
import { type Container } from '../../platform/state/container';
import { type PreferenceStore } from '../../platform/storage/preference_store';
import { ApiClient, wasUnanswered, type ApiEnvelope } from '../core/network/api_client';
import { isSuccess } from '../core/network/api_protocol';
import { isJsonMap, type JsonMap } from '../models/json_reader';
import { DateTime } from '../utils/date_time';
import { Logger } from '../utils/logger';
import { storedUserId } from './api_service/base_api_service';
import { appFiles, appPreferences, type LineFiles } from './app_stores';
import { clearCachedBestScore } from './material_score_service';

/** The journal of the dance results not yet answered, one JSON line per change, in the app's documents. */
export const DANCE_RESULT_OUTBOX_FILE = 'dance_result_outbox.jsonl';
/** Where a journal with unreadable lines is set aside before it is written anew. */
export const DANCE_RESULT_OUTBOX_SET_ASIDE = `${DANCE_RESULT_OUTBOX_FILE}.bad`;

const FIRST_RETRY_MS = 5_000;
const LAST_RETRY_MS = 120_000;
/** The back end's clock and the TV's may differ a little. */
const CLOCK_LEEWAY_MS = 60_000;

/** One request of a finished dance. */
export interface ResultRequest {
  /** What the log calls it. */
  readonly label: string;
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly body?: Record<string, unknown>;
  /** A score save: before a resend, the best score read there tells whether the save already arrived. */
  readonly best?: { readonly path: string; readonly score: number; readonly materialId: string };
}

export interface KeptRequest extends ResultRequest {
  readonly id: string;
  readonly dance: string;
  /** The user whose tokens may send it; null sends it with any session and never keeps it past the run. */
  readonly owner: number | null;
  readonly keptAt: number;
}

export interface DanceResultOutboxDeps {
  apiClient?: ApiClient;
  container?: Container;
  files?: () => LineFiles;
  preferences?: () => PreferenceStore;
  now?: () => number;
}

function keptOf(value: unknown): KeptRequest | null {
  if (!isJsonMap(value)) return null;
  const { id, dance, owner, keptAt, label, method, path, body, best } = value;
  if (typeof id !== 'string' || typeof dance !== 'string' || typeof path !== 'string' || typeof label !== 'string') return null;
  if (method !== 'GET' && method !== 'POST') return null;
  if (typeof owner !== 'number' || !Number.isInteger(owner) || typeof keptAt !== 'number') return null;
  if (body !== undefined && !isJsonMap(body)) return null;
  const check = isJsonMap(best) && typeof best.path === 'string' && typeof best.score === 'number' && typeof best.materialId === 'string' ? best : undefined;
  return { id, dance, owner, keptAt, label, method, path, ...(body ? { body } : {}), ...(check ? { best: { path: check.path as string, score: check.score as number, materialId: check.materialId as string } } : {}) };
}

/**
 * A finished dance's requests, kept until the back end has answered each one. The completion
 * writes them here before it sends them; a request that gets no answer (no connection, time-out,
 * server error) stays, and the later ones of its dance wait behind it unsent. They go again in
 * their order once the back end answers, on a back-off while it does not, and at the next start;
 * each only with its owner's session. Any answer removes a request, a refusal too: the back end
 * has decided.
 */
export class DanceResultOutbox {
  private readonly logger = new Logger('DanceResultOutbox');
  private readonly apiClient: ApiClient;
  private readonly container: Container | null;
  private readonly files: () => LineFiles;
  private readonly preferences: () => PreferenceStore;
  private readonly now: () => number;
  private readonly kept = signal<readonly KeptRequest[]>([]);
  /** Dances with a request that found no answer: their later requests are kept unsent. */
  private readonly unansweredDances = new Set<string>();
  private readonly onDisk = new Set<string>();
  private readonly sentUnwritten = new Set<string>();
  private readonly _memoryOnly = signal(false);
  private queue: Promise<unknown> = Promise.resolve();
  private waiting = false;
  private resendQueued = false;
  /** Operations queued or running: one of them is sending already. */
  private busy = 0;
  private retryMs = FIRST_RETRY_MS;
  private retryTimer: ReturnType<typeof globalThis.setTimeout> | null = null;
  private stopListening: (() => void) | null = null;

  /** The dances with a request still kept. */
  readonly pendingDances: ReadonlySignal<ReadonlySet<string>> = computed(() => new Set(this.kept.value.map((entry) => entry.dance)));

  constructor(deps: DanceResultOutboxDeps = {}) {
    this.container = deps.container ?? null;
    this.apiClient = deps.apiClient ?? this.container?.find(ApiClient) ?? ApiClient.instance;
    this.files = deps.files ?? appFiles;
    this.preferences = deps.preferences ?? appPreferences;
    this.now = deps.now ?? (() => Date.now());
  }

  /** True while the disk refuses the journal: what is kept lives only as long as this run. */
  get memoryOnly(): ReadonlySignal<boolean> {
    return this._memoryOnly;
  }

  get requests(): readonly KeptRequest[] {
    return this.kept.peek();
  }

  /** Reads what an earlier run kept and sends what belongs to the signed-in user. */
  start(): Promise<void> {
    this.stopListening ??= this.apiClient.onAnswer(() => this.answered());
    return this.serial(async () => {
      await this.load();
      this.waiting = this.kept.peek().length > 0;
    }).then(() => this.resend());
  }

  dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.stopRetry();
  }

  /** Journals a dance's requests before any of them goes out; a refused write keeps them in memory. */
  keep(dance: string, requests: readonly ResultRequest[]): Promise<KeptRequest[]> {
    const owner = storedUserId(this.preferences());
    if (owner === null) this.logger.warning('未找到用户ID，本次成绩只发送一次，不保留');
    const at = this.now();
    const base = this.kept.peek().length;
    const entries = requests.map((request, i) => ({ ...request, id: `${dance}#${at}#${base + i}`, dance, owner, keptAt: at }));
    return this.serial(async () => {
      this.kept.value = [...this.kept.peek(), ...entries];
      await this.sync();
      return entries;
    });
  }

  /**
   * Sends the request once those kept before it have gone: its reply, or null when it stays kept
   * (or an earlier resend already sent it).
   */
  deliver(entry: KeptRequest): Promise<ApiEnvelope | null> {
    return this.serial(async () => {
      if (!this.kept.peek().includes(entry)) return null;
      if (this.unansweredDances.has(entry.dance)) return null;
      for (const earlier of this.sendable()) {
        const reply = await this.attempt(earlier);
        if (reply === null) {
          this.unansweredDances.add(entry.dance);
          this.scheduleRetry();
          return null;
        }
        if (earlier === entry) return reply;
      }
      return null;
    });
  }

  /** Sends the signed-in user's kept requests in order, up to the first that finds no answer. */
  resend(): Promise<void> {
    return this.serial(async () => {
      this.resendQueued = false;
      const sendable = this.sendable();
      if (sendable.length === 0) {
        this.stopRetry();
        return;
      }
      this.logger.info(`重发未保存的舞蹈成绩: ${sendable.length} 条`);
      for (const entry of sendable) {
        if ((await this.attempt(entry, { resend: true })) === null) {
          this.scheduleRetry();
          return;
        }
      }
      this.unansweredDances.clear();
      this.waiting = this.kept.peek().length > 0;
      this.retryMs = FIRST_RETRY_MS;
      this.stopRetry();
    });
  }

  private answered(): void {
    if (this.busy > 0 || !this.waiting || this.resendQueued || this.sendable().length === 0) return;
    this.resendQueued = true;
    void this.resend();
  }

  private sendable(): KeptRequest[] {
    const user = storedUserId(this.preferences());
    return this.kept.peek().filter((entry) => entry.owner === null || entry.owner === user);
  }

  /** The reply, or null when the request stays kept for want of an answer. */
  private async attempt(entry: KeptRequest, { resend = false } = {}): Promise<ApiEnvelope | null> {
    if (resend && entry.best && (await this.alreadySaved(entry, entry.best))) {
      this.logger.info(`${entry.label}: 服务器上已有这次成绩，不再重发`);
      await this.remove(entry);
      return { code: 0, msg: null };
    }
    const reply = entry.method === 'GET' ? await this.apiClient.get(entry.path) : await this.apiClient.post(entry.path, entry.body ?? {});
    if (wasUnanswered(reply)) {
      this.waiting = true;
      this.logger.warning(`${entry.label}未得到应答 (${String(reply.code)})，${entry.owner === null ? '无用户，不保留' : '保留待发'}`);
      if (entry.owner === null) await this.remove(entry);
      return null;
    }
    if (isSuccess(reply)) {
      this.logger.info(`${entry.label}成功`);
      if (entry.best && this.container) clearCachedBestScore(this.container, entry.best.materialId);
    } else {
      this.logger.warning(`${entry.label}失败: ${String(reply.msg ?? reply.code)}`);
    }
    await this.remove(entry);
    return reply;
  }

  /**
   * A save that arrived left a best at least this high, saved no earlier than the dance ended.
   * A read that finds no answer counts as not saved: the resend then finds none either.
   */
  private async alreadySaved(entry: KeptRequest, best: NonNullable<ResultRequest['best']>): Promise<boolean> {
    const reply = await this.apiClient.get(best.path);
    if (!isSuccess(reply) || !isJsonMap(reply.data)) return false;
    const detail: JsonMap = reply.data;
    const maxScore = Number(detail.maxScore);
    const savedAt = typeof detail.updateTime === 'string' ? (DateTime.tryParseCalendar(detail.updateTime)?.epochMs ?? NaN) : NaN;
    return Number.isFinite(maxScore) && maxScore >= best.score - 0.005 && savedAt >= entry.keptAt - CLOCK_LEEWAY_MS;
  }

  private async remove(entry: KeptRequest): Promise<void> {
    this.kept.value = this.kept.peek().filter((kept) => kept !== entry);
    if (this.onDisk.has(entry.id)) this.sentUnwritten.add(entry.id);
    await this.sync();
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== null || this.sendable().length === 0) return;
    const ms = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
    this.retryTimer = globalThis.setTimeout(() => {
      this.retryTimer = null;
      void this.resend();
    }, ms);
  }

  private stopRetry(): void {
    if (this.retryTimer !== null) globalThis.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private serial<T>(run: () => Promise<T>): Promise<T> {
    this.busy++;
    const next = this.queue.then(run).finally(() => this.busy--);
    this.queue = next.catch((error: unknown) => this.logger.error('舞蹈成绩待发处理失败', error));
    return next;
  }

  /** Writes what the journal lacks; an empty outbox leaves no file. */
  private async sync(): Promise<void> {
    const files = this.files();
    try {
      if (this.kept.peek().length === 0) {
        if (this.onDisk.size > 0) await files.delete(DANCE_RESULT_OUTBOX_FILE);
        this.onDisk.clear();
        this.sentUnwritten.clear();
      } else {
        for (const entry of this.kept.peek()) {
          if (entry.owner === null || this.onDisk.has(entry.id)) continue;
          await files.appendLine(DANCE_RESULT_OUTBOX_FILE, JSON.stringify({ kept: entry }));
          this.onDisk.add(entry.id);
        }
        for (const id of [...this.sentUnwritten]) {
          await files.appendLine(DANCE_RESULT_OUTBOX_FILE, JSON.stringify({ sent: id }));
          this.sentUnwritten.delete(id);
        }
      }
      if (this._memoryOnly.peek()) this.logger.info('舞蹈成绩待发文件已可写入');
      this._memoryOnly.value = false;
    } catch (error) {
      if (!this._memoryOnly.peek()) this.logger.error(`无法写入 ${DANCE_RESULT_OUTBOX_FILE}，未保存的成绩只在本次运行中保留`, error);
      this._memoryOnly.value = true;
    }
  }

  private async load(): Promise<void> {
    const files = this.files();
    let text: string | null;
    try {
      text = await files.read(DANCE_RESULT_OUTBOX_FILE);
    } catch (error) {
      this.logger.error(`无法读取 ${DANCE_RESULT_OUTBOX_FILE}，本次不重发之前的成绩`, error);
      return;
    }
    if (text === null || text === '') return;
    const entries: KeptRequest[] = [];
    const sent = new Set<string>();
    let unreadable = 0;
    for (const line of text.split('\n')) {
      if (line.trim() === '') continue;
      let parsed: unknown;
      try {
        parsed = JSON.parse(line);
      } catch {
        parsed = null;
      }
      const entry = isJsonMap(parsed) ? keptOf(parsed.kept) : null;
      if (entry) entries.push(entry);
      else if (isJsonMap(parsed) && typeof parsed.sent === 'string') sent.add(parsed.sent);
      else unreadable++;
    }
    const live = entries.filter((entry) => !sent.has(entry.id));
    this.kept.value = [...live, ...this.kept.peek()];
    for (const entry of entries) this.onDisk.add(entry.id);
    if (unreadable > 0) await this.setAside(files, text, unreadable);
    else if (live.length === 0) await this.sync();
    this.logger.info(`读取未保存的舞蹈成绩: ${live.length} 条`);
  }

  /** The whole journal goes aside before it is written anew from the lines that could be read. */
  private async setAside(files: LineFiles, text: string, unreadable: number): Promise<void> {
    this.logger.error(`${DANCE_RESULT_OUTBOX_FILE} 有 ${unreadable} 行无法读取，原文件另存为 ${DANCE_RESULT_OUTBOX_SET_ASIDE}`);
    try {
      await files.appendLine(DANCE_RESULT_OUTBOX_SET_ASIDE, text);
      await files.delete(DANCE_RESULT_OUTBOX_FILE);
      this.onDisk.clear();
      this.sentUnwritten.clear();
    } catch (error) {
      this.logger.error(`无法另存 ${DANCE_RESULT_OUTBOX_FILE}`, error);
      return;
    }
    await this.sync();
  }
}
