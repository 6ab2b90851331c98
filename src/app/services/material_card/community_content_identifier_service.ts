import { Controller } from '../../../platform/state/controller';
import { type HttpTransport } from '../../../shared/http_transport';
import { type ApiClient } from '../../core/network/api_client';
import { isSuccess, replyObject } from '../../core/network/api_protocol';
import { Endpoints } from '../../core/network/endpoints';
import { isJsonMap } from '../../models/json_reader';
import { defaultTransport, directSender } from '../api_service/plain_request';
import { appSecrets, type SecretReader } from '../app_stores';
import { type CommunityIdentifier } from '../community_status_validator';

export interface CommunityIdentifierDeps {
  http: HttpTransport;
  secrets: () => SecretReader;
  now: () => number;
}

const CACHE_VALID_MS = 300_000;

/** A community work is one that some user made: its detail names a user. */
function namesAUser(userId: unknown): boolean {
  const text = typeof userId === 'string' ? userId : typeof userId === 'number' && Number.isFinite(userId) ? String(userId) : '';
  return text !== '' && text !== '0';
}

/**
 * Answers whether a material id is a user-made community work rather than a catalogue dance,
 * asking the community detail endpoint and keeping each answer for five minutes. Only answers
 * read from a reply are kept: a failed request is asked again next time.
 */
export class CommunityContentIdentifierService extends Controller implements CommunityIdentifier {
  private readonly _answers = new Map<number, boolean>();
  private readonly _fetchedAt = new Map<number, number>();
  private readonly deps: CommunityIdentifierDeps;
  private readonly sender: ApiClient;

  constructor(deps: Partial<CommunityIdentifierDeps> = {}) {
    super();
    this.deps = { http: deps.http ?? defaultTransport(), secrets: deps.secrets ?? appSecrets, now: deps.now ?? Date.now };
    this.sender = directSender(this.deps.http, this.deps.secrets);
  }

  override onInit(): void {
    this.clearCacheAfterFix();
  }

  override onClose(): void {
    this.clearCache();
  }

  /** Never rejects: anything that goes wrong answers false. */
  async isCommunityContent(materialId: number): Promise<boolean> {
    try {
      if (this._isCacheValid(materialId)) return this._answers.get(materialId) ?? false;
      const answer = await this._checkCommunityContentFromAPI(materialId);
      if (answer === null) return false;
      this._answers.set(materialId, answer);
      this._fetchedAt.set(materialId, this.deps.now());
      return answer;
    } catch {
      return false;
    }
  }

  clearCache(): void {
    this._answers.clear();
    this._fetchedAt.clear();
  }

  /** Drops the positive answers; the negative ones stay. */
  clearCacheAfterFix(): void {
    for (const [id, answer] of this._answers) {
      if (!answer) continue;
      this._answers.delete(id);
      this._fetchedAt.delete(id);
    }
  }

  private _isCacheValid(materialId: number): boolean {
    const fetchedAt = this._fetchedAt.get(materialId);
    if (fetchedAt === undefined) return false;
    if (this.deps.now() - fetchedAt < CACHE_VALID_MS) return true;
    this._answers.delete(materialId);
    this._fetchedAt.delete(materialId);
    return false;
  }

  /** The back end's answer, or null when no readable reply came (nothing to keep then). */
  private async _checkCommunityContentFromAPI(materialId: number): Promise<boolean | null> {
    if (!Number.isSafeInteger(materialId)) return null;
    try {
      const reply = await this.sender.send(Endpoints.communityIdentity, { query: { communityMaterialId: materialId } });
      if (reply.status !== 200) return null;
      const body = replyObject(reply);
      const data = body['data'];
      return isSuccess(body) && isJsonMap(data) && namesAUser(data['userId']);
    } catch {
      return null;
    }
  }
}
