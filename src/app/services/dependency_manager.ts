import { appContainer } from '../../platform/state/app_instances';
import { type Container } from '../../platform/state/container';
import { Logger } from '../utils/logger';
import { type DependencyStep } from './dependency_step';

/** Fills the dependency container with the app-wide services, in a fixed order. */
export class DependencyManager {
  private static _instance: DependencyManager | null = null;

  static get instance(): DependencyManager {
    return (DependencyManager._instance ??= new DependencyManager());
  }

  /** Sets the start-up table of the shared instance; it lives beside the entry point, which knows the pages. */
  static configure(steps: readonly DependencyStep[]): void {
    DependencyManager.instance.steps = steps;
  }

  private readonly logger = new Logger('DependencyManager');

  constructor(
    private readonly container: Container = appContainer,
    private steps: readonly DependencyStep[] = [],
  ) {}

  /** Each step completes before the next; the first error a step does not catch is raised. */
  async initializeAllDependencies(): Promise<void> {
    this.logger.info('🚀 开始初始化应用依赖...');
    try {
      for (const item of this.steps) await item.run({ container: this.container, logger: this.logger });
      this.logger.info('✅ 所有依赖初始化完成');
    } catch (error) {
      this.logger.error('❌ 依赖初始化失败', error);
      throw error;
    }
  }
}
