import { Controller } from '../../../../platform/state/controller';
import { Logger } from '../../../utils/logger';

/** The agreement centre keeps its state in the page; the controller only marks its life. */
export class AgreementCenterController extends Controller {
  private readonly logger = new Logger('AgreementCenterController');

  override onInit(): void {
    this.logger.info('【协议中心控制器】初始化');
  }

  override onReady(): void {
    this.logger.info('【协议中心控制器】准备完成');
  }

  override onClose(): void {
    this.logger.info('【协议中心控制器】销毁');
  }
}
