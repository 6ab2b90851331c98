/*
 * Mounts a view before its texture exists, then registers and unregisters a canvas, checking after
 * each step what the view holds and whether the registry counts the texture as watched.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { TextureRegistry } from '../sim/texture_registry';
import { TextureView } from './texture_view';

describe('TextureView', () => {
  it('shows the registered picture, flipped when mirrored, and lets go of it when the texture goes', async () => {
    const registry = new TextureRegistry();
    const canvas = document.createElement('canvas');
    const root = document.createElement('div');
    document.body.appendChild(root);
    // The view asks for id 1 while nothing is registered yet; the test relies on a new registry
    // giving that id to its first texture.
    await act(() => render(<TextureView textureId={1} registry={registry} mirror />, root));
    const view = root.firstElementChild as HTMLElement;
    expect(view.childElementCount).toBe(0);
    expect(registry.isWatched(1)).toBe(false);
    await act(() => void registry.register(canvas));
    expect(view.firstElementChild).toBe(canvas);
    expect(view.style.transform).toBe('scale(-1, 1)');
    // The host paints the picture only while a view shows it.
    expect(registry.isWatched(1)).toBe(true);
    await act(() => registry.unregister(1));
    expect(view.childElementCount).toBe(0);
    expect(registry.isWatched(1)).toBe(false);
    await act(() => render(null, root));
    root.remove();
  });
});
