import { mdiBroom } from '@mdi/js';
import { mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { CommonDialog, type ConfirmDialogOptions } from '../../../common_widgets/dialogs/common_dialog/common_dialog';
import { CommonTips } from '../../../common_widgets/common_tips';
import { NO_CACHE_TEXT, type SettingsController } from '../controllers/settings_controller';

export interface CacheFlowUi {
  confirm: (title: string, message: string, confirmText: string, options: ConfirmDialogOptions) => Promise<boolean | null>;
  toast: (message: string) => void;
}

export const defaultUi: CacheFlowUi = {
  confirm: (title, message, confirmText, options) => CommonDialog.showConfirmDialog(title, message, confirmText, options),
  toast: (message) => CommonTips.show(message),
};

export const CLEANING_ICON = { glyph: mdiIcon(mdiBroom, 'cleaning_services'), size: 64, color: 0xffffeb3b };

/** OK on the hub's cache card: ask, clear, and say how it went. */
export async function runCacheCardAction(controller: Pick<SettingsController, 'cacheSize' | 'isClearingCache' | 'clearCache'>, ui: CacheFlowUi = defaultUi): Promise<void> {
  if (controller.isClearingCache.peek()) {
    ui.toast('缓存清理进行中，请稍候...');
    return;
  }
  const size = controller.cacheSize.peek();
  if (size === NO_CACHE_TEXT) {
    ui.toast('暂无可清理的缓存');
    return;
  }
  const confirmed = await ui.confirm('清理缓存', `确定要清理所有缓存数据吗？\n当前缓存大小: ${size}\n清理后需要重新下载相关资源。`, '确定清理', {
    cancelText: '取消',
    icon: CLEANING_ICON,
  });
  if (confirmed !== true) return;
  try {
    await controller.clearCache();
    ui.toast('缓存清理成功\n已释放空间');
  } catch {
    ui.toast('缓存清理失败，请稍后重试');
  }
}
