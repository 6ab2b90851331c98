/** One page of the connection guide; the picture is an asset that ships with the app. */
export interface GuideStep {
  readonly title: string;
  readonly description: string;
  readonly imagePath: string;
  readonly tip: string;
}

export const GUIDE_STEPS: readonly GuideStep[] = Object.freeze([
  {
    title: '第一步：下载手机应用',
    description: '扫描下载二维码，安装"跃影舞坊派对"手机版应用',
    imagePath: 'assets/images/connect_show/download_tovarmu.jpg',
    tip: '支持iOS和Android系统',
  },
  {
    title: '第二步：扫描二维码连接电视',
    description: '打开手机应用，使用扫码功能扫描左侧的连接二维码',
    imagePath: 'assets/images/connect_show/qr_code_scan.jpg',
    tip: '确保手机和电视连接在同一WiFi网络',
  },
  {
    title: '第三步：开始体感舞蹈',
    description: '连接成功后，跟随电视画面一起舞动，享受体感互动乐趣',
    imagePath: 'assets/images/connect_show/dance_along.jpg',
    tip: '建议在1.5-3米距离内进行体感识别',
  },
]);

/** The connection QR code as the second step shows it. */
export const QR_EXAMPLE_IMAGE = 'assets/images/connect_show/qr_code_example.png';
