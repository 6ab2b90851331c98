/*
 * Checks that the camera manager is created once, that one already in the container is reused, and
 * that a failed setup can be retried. The code under test keeps its state at module level, so it
 * is reset after each test, and the tests bring their own containers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../../test/fixtures/log_capture';
import { Container } from '../../platform/state/container';
import { Logger } from '../utils/logger';
import { CameraDependencyManager } from './camera_dependency_manager';
import { NativeCameraManager } from './native_camera_manager';

describe('CameraDependencyManager.ensureInitialized', () => {
  const logger = new Logger('test');
  afterEach(() => CameraDependencyManager.reset());

  it('registers one manager permanently and keeps it', async () => {
    const container = new Container();
    await CameraDependencyManager.ensureInitialized(logger, container);
    const manager = CameraDependencyManager.cameraManager;
    expect(manager).toBe(container.find(NativeCameraManager));
    // A permanent registration refuses a plain delete, hence false.
    expect(container.delete(NativeCameraManager)).toBe(false);
    // The second container is not consulted: with a manager already held, the call returns at
    // once.
    await CameraDependencyManager.ensureInitialized(logger, new Container());
    expect(CameraDependencyManager.cameraManager).toBe(manager);
  });

  it('takes the manager that is already registered', async () => {
    const container = new Container();
    const registered = container.put(new NativeCameraManager());
    await CameraDependencyManager.ensureInitialized(logger, container);
    expect(CameraDependencyManager.cameraManager).toBe(registered);
  });

  it('a failing container is logged and reaches the caller, and the next call tries again', async () => {
    const logs = captureLogs();
    const broken = new Container();
    // Replaces `find` on this one instance, so registration still succeeds and the failure comes
    // after it.
    broken.find = () => {
      throw new Error('container gone');
    };
    await expect(CameraDependencyManager.ensureInitialized(logger, broken)).rejects.toThrow('container gone');
    expect(logs.records.filter((r) => r.level === 'error').map((r) => r.message)).toEqual(['CameraDependencyManager: 相机依赖初始化失败']);
    logs.restore();
    // The failure left the initialised flag false, so this call runs the whole setup again.
    await CameraDependencyManager.ensureInitialized(logger, new Container());
    expect(CameraDependencyManager.cameraManager).not.toBeNull();
  });
});
