/*
 * Checks the version line before and after the platform replies. hostAnswering puts the reply
 * behind a gate, so a test can render, look at the waiting line and only then let the answer
 * through with reply.
 */
import { render, type VNode } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createChannelPair } from '../../platform/channels/memory_channel_pair';
import { setDefaultChannelTransport } from '../../platform/channels/method_channel';
import { HOST_CHANNELS } from '../../shared/channel_names';
import { VersionInfoWidget } from './version_info_widget';
import { mountStage, type Stage } from '../../../test/fixtures/page_stage';

let stage: Stage;

beforeEach(() => {
  stage = mountStage();
});

afterEach(() => {
  stage.unmount();
  setDefaultChannelTransport(null);
});

const show = (element: VNode) => act(() => render(element, stage.host));

describe('VersionInfoWidget', () => {
  /** A stage.host that answers the package query once the test lets it. */
  function hostAnswering(answer: () => unknown) {
    const [page, hostEnd] = createChannelPair();
    // A Promise runs its executor at once, so open holds the real resolver before hostAnswering
    // returns; the empty function is only its starting value.
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // The answer is made only after the gate opens, so the rejected promise of the failing case
    // does not exist before the query is waiting for it.
    hostEnd.setHandler(HOST_CHANNELS.device, () => gate.then(answer));
    setDefaultChannelTransport(page);
    // Lets the answer travel back and the view render it.
    const reply = () =>
      act(async () => {
        open();
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    return { reply };
  }
  const line = () => stage.query('[data-version-info] span')!.textContent;

  it('reads "--" until the version arrives, then the version name', async () => {
    const { reply } = hostAnswering(() => ({ appName: 'Tovarum', packageName: 'tv', version: '1.2.0', buildNumber: '7' }));
    show(<VersionInfoWidget prefix="版本号: V" />);
    expect(line()).toBe('版本号: V--');
    await reply();
    expect(line()).toBe('版本号: V1.2.0');
  });

  // The second case is a query that succeeds with a number as version, so it exercises the string
  // check, while the first exercises the rejection handler.
  it.each([
    ['a failing query', () => Promise.reject(new Error('no stage.host'))],
    ['an answer without a version', () => ({ version: 12 })],
  ])('keeps "--" after %s', async (_label, answer) => {
    const { reply } = hostAnswering(answer);
    show(<VersionInfoWidget prefix="版本号: V" />);
    await reply();
    expect(line()).toBe('版本号: V--');
  });
});
