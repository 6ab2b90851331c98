/** The detail page's stage text for a loading progress of 0 to 1. */
export function loadingStageText(progress: number): string {
  if (progress < 0.2) return '🎮 正在初始化游戏舞台...';
  if (progress < 0.4) return '🎵 正在加载舞蹈数据...';
  if (progress < 0.6) return '📊 正在获取成绩信息...';
  if (progress < 0.8) return '🏆 正在加载排行榜...';
  if (progress < 1.0) return '✨ 即将完成准备...';
  return '🎉 准备完成！';
}

/** The loading view's hint line under the progress pill. */
export function loadingHintText(progress: number): string {
  if (progress >= 1.0) return '准备就绪，即将进入！';
  if (progress > 0.8) return '最后冲刺，马上完成！';
  if (progress > 0.6) return '加载进行中，请稍候...';
  if (progress > 0.4) return '正在构建精彩内容...';
  if (progress > 0.2) return '系统初始化中...';
  if (progress > 0.0) return '开始加载资源...';
  return '准备开始游戏体验...';
}

/** Past 80 % the view turns green. */
export function isFinishing(progress: number): boolean {
  return progress > 0.8;
}
