/*
 * Checks how a caller's community flag and the registered identifier combine into one answer. A
 * true flag settles it without a lookup; a false flag is put to the identifier if there is one,
 * and a failed lookup counts as false. The table lists the flag, the identifier's behaviour, the
 * answer and whether it was asked.
 */
import { describe, expect, it, vi } from 'vitest';
import { debugLogsPerTest } from '../../../test/fixtures/log_capture';
import { Container } from '../../platform/state/container';
import { CommunityStatusValidator } from './community_status_validator';
import { CommunityContentIdentifierService } from './material_card/community_content_identifier_service';

debugLogsPerTest();

describe('CommunityStatusValidator', () => {
  it.each([
    { initial: true, identifier: 'false', answer: true, asked: false },
    { initial: false, identifier: 'none', answer: false, asked: false },
    { initial: false, identifier: 'true', answer: true, asked: true },
    { initial: false, identifier: 'false', answer: false, asked: true },
    { initial: false, identifier: 'throws', answer: false, asked: true },
  ] as const)('caller $initial with an identifier that answers $identifier gives $answer', async ({ initial, identifier, answer, asked }) => {
    const container = new Container();
    const isCommunityContent = vi.fn(async () => {
      if (identifier === 'throws') throw new Error('lookup failed');
      return identifier === 'true';
    });
    // For "none" the container stays empty, so the caller's false is returned unchanged.
    if (identifier !== 'none') container.put({ isCommunityContent } as unknown as CommunityContentIdentifierService, { type: CommunityContentIdentifierService });
    const results: boolean[] = [];
    await CommunityStatusValidator.validateAndSetCommunityStatus(initial, (value) => void results.push(value), 7, container);
    // Comparing the whole array also proves that the callback ran exactly once.
    expect(results).toEqual([answer]);
    expect(isCommunityContent.mock.calls).toEqual(asked ? [[7]] : []);
  });
});
