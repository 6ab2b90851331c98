/*
 * Opens a controller over a scripted host, mounts the preview it builds into a real DOM node and
 * checks the texture id and the mirror transform. The mirror state arrives as a host call after
 * mounting, so the test covers the path from the host's message to the style of a view that is
 * already on screen.
 */
import { render, type VNode } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { Container } from '../../platform/state/container';
import { scriptedCameraHost, testBrand } from '../../../test/fixtures/camera_host';
import { PoseCameraController } from './pose_camera_controller';

describe('the camera preview of PoseCameraController', () => {
  it('shows the texture of the open camera and flips it while the host asks for a mirrored preview', async () => {
    const host = scriptedCameraHost({ initializeCamera: () => ({ textureId: 41, width: 1280, height: 720 }) });
    const controller = new PoseCameraController({ native: () => host.native, permission: async () => true, container: new Container(), brand: testBrand() });
    expect(await controller.initialize()).toBe(true);
    const root = document.createElement('div');
    document.body.appendChild(root);
    await act(() => render(controller.buildNativePreview() as VNode, root));
    const view = root.querySelector<HTMLElement>('[data-texture-id]')!;
    expect(view.dataset.textureId).toBe('41');
    expect(view.style.transform).toBe('');
    // act waits for the host call and flushes the render it causes, so the style can be read right
    // after.
    await act(async () => void (await host.callApp('onPreviewMirrorStateChanged', { shouldMirror: true })));
    expect(view.style.transform).toBe('scale(-1, 1)');
    await act(async () => void (await host.callApp('onPreviewMirrorStateChanged', { shouldMirror: false })));
    expect(view.style.transform).toBe('');
    render(null, root);
    root.remove();
  });
});
