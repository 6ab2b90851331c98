import { Logger } from '../../utils/logger';
import { markdownLinkTargets } from '../../utils/markdown_link_targets';

const logger = new Logger('AgreementLinks');

/**
 * Opens the agreement viewer on "用户协议" or "隐私政策" with both of its switches off. Until
 * the legal pages register the viewer a link does nothing; a failure to open goes no further.
 */
export function openAgreementDetail(title: string): void {
  const viewer = markdownLinkTargets.agreementViewer;
  if (!viewer) return;
  const fail = (error: unknown) => logger.error(`协议页面打开失败: ${title}`, error);
  try {
    viewer.open({ title, showBannerOnLeave: false, returnShowBanner: false }).catch(fail);
  } catch (error) {
    fail(error);
  }
}
