/*
 * Writes a config element into the page, then checks the parsed result and a later change of
 * token.
 */
import { describe, expect, it } from 'vitest';
import { HOST_CONFIG_ELEMENT_ID } from '../shared/host_config';
import { adoptHostToken, hostConfig } from './host_config';

describe('host config', () => {
  it('reads what the host wrote into the page and takes a restarted host token', () => {
    document.body.innerHTML = `<script type="application/json" id="${HOST_CONFIG_ELEMENT_ID}">{"token":"t1","bridgePath":"/bridge","apiOrigin":"https://127.0.0.1:8443","qrOrigin":7,"qrClientSecret":"${'a'.repeat(40)}"}</script>`;
    // The number 7 is not a string, so qrOrigin takes its default; this read also fills the cache
    // from which the token change copies the other fields.
    expect(hostConfig()).toEqual({ token: 't1', bridgePath: '/bridge', apiOrigin: 'https://127.0.0.1:8443', qrOrigin: '', qrClientSecret: 'a'.repeat(40), testMode: false });
    adoptHostToken('t2');
    expect(hostConfig()).toMatchObject({ token: 't2', apiOrigin: 'https://127.0.0.1:8443' });
  });
});
