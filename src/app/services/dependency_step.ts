import { type Container, type Type } from '../../platform/state/container';
import { type Logger } from '../utils/logger';

export interface DependencyContext {
  container: Container;
  logger: Logger;
}

/** One registration (or a small group) of the start-up fill; steps run strictly one after another. */
export interface DependencyStep {
  label: string;
  run(context: DependencyContext): void | Promise<void>;
}

export function step(label: string, run: DependencyStep['run']): DependencyStep {
  return { label, run };
}

/** A line of the fill; `done` is logged when it has run. */
export function logLine(message: string): DependencyStep {
  return step(message, ({ logger }) => logger.info(message));
}

/** Registers a permanent instance unless the type is already registered. */
export function permanentIfAbsent<T extends object>(type: Type<T>, create: () => T): DependencyStep {
  return step(type.name, ({ container }) => {
    if (container.isRegistered(type)) return;
    container.put(create(), { permanent: true, type });
  });
}

/** Builds the object, waits for its `init`, then registers it for the run. */
export function initialisedInstance<T extends object>(type: Type<T>, create: () => T & { init(): Promise<unknown> }): DependencyStep {
  return step(type.name, async ({ container }) => {
    const instance = create();
    await instance.init();
    container.put(instance, { type });
  });
}

/** A failure of this step is logged with `message` and the fill goes on. */
export function loggedOnFailure(inner: DependencyStep, message: string, level: 'warning' | 'error' = 'error'): DependencyStep {
  return step(inner.label, async (context) => {
    try {
      await inner.run(context);
    } catch (error) {
      context.logger[level](message, error);
    }
  });
}

/**
 * The remote-configuration service: initialised and then registered; when that fails a fresh
 * instance is registered without initialisation, so the services that look it up still find it.
 */
export function remoteConfigService<T extends object>(type: Type<T>, create: () => T & { initialize(): Promise<unknown> }): DependencyStep {
  return step(type.name, async ({ container, logger }) => {
    if (container.isRegistered(type)) return;
    try {
      const service = create();
      await service.initialize();
      container.put(service, { permanent: true, type });
    } catch (error) {
      logger.error('华为远程配置服务注册失败', error);
      try {
        if (!container.isRegistered(type)) {
          container.put(create(), { permanent: true, type });
          logger.warning('🔧 华为远程配置服务使用兜底实例');
        }
      } catch (again) {
        logger.error('华为远程配置服务兜底注册也失败', again);
      }
    }
  });
}

/**
 * The phone-link services and the watcher that follows them: any failure is logged and stops
 * start-up. The watcher runs once every member is registered.
 */
export function connectionServices(members: readonly DependencyStep[], monitor: () => void): DependencyStep {
  return step('connection services', async (context) => {
    try {
      for (const member of members) await member.run(context);
      monitor();
    } catch (error) {
      context.logger.error('连接服务注册失败', error);
      throw error;
    }
  });
}
