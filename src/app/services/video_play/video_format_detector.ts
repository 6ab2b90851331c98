import { defineEnum, type EnumMember } from '../../utils/enum_value';
import { Logger } from '../../utils/logger';
import { loggableVideoUrl } from './loggable_video_url';

/** How a video address is delivered, judged by its text. */
export const VideoFormat = defineEnum('VideoFormat', ['hls', 'mp4', 'other', 'unknown']);
export type VideoFormat = EnumMember<typeof VideoFormat>;

/** The handling a format calls for; `description` and `extension` also feed the data sources. */
export interface VideoFormatSuggestions {
  format: VideoFormat;
  description: string;
  /** The data source's extension hint; null lets the player work it out. */
  extension: string | null;
  isStreaming: boolean;
  isFile: boolean;
  cacheStrategy: 'adaptive' | 'aggressive' | 'conservative';
  bufferSize: 'medium' | 'large' | 'small';
  preload: boolean;
  note: string;
}

const UNSUPPORTED_NOTE = '不支持的格式，使用保守策略';

const SUGGESTIONS: Readonly<Record<VideoFormat, Omit<VideoFormatSuggestions, 'format'>>> = {
  hls: {
    description: 'HLS流媒体 (.m3u8) - 自适应码率，适合网络波动',
    extension: 'm3u8',
    isStreaming: true,
    isFile: false,
    cacheStrategy: 'adaptive',
    bufferSize: 'medium',
    preload: true,
    note: 'HLS格式支持自适应码率，建议启用预加载',
  },
  mp4: {
    description: 'MP4文件 (.mp4) - 标准格式，兼容性好',
    extension: 'mp4',
    isStreaming: false,
    isFile: true,
    cacheStrategy: 'aggressive',
    bufferSize: 'large',
    preload: true,
    note: 'MP4格式兼容性好，可以积极缓存',
  },
  other: {
    description: '其他视频格式',
    extension: null,
    isStreaming: false,
    isFile: true,
    cacheStrategy: 'conservative',
    bufferSize: 'small',
    preload: false,
    note: UNSUPPORTED_NOTE,
  },
  unknown: {
    description: '未知格式',
    extension: null,
    isStreaming: false,
    isFile: false,
    cacheStrategy: 'conservative',
    bufferSize: 'small',
    preload: false,
    note: UNSUPPORTED_NOTE,
  },
};

const logger = new Logger('VideoFormatDetector');

/** Tells HLS from MP4 by a plain substring test, so query strings and path segments count too. */
export class VideoFormatDetector {
  private constructor() {}

  static detectFormat(url: string): VideoFormat {
    if (!url) return VideoFormat.unknown;
    const lower = url.toLowerCase();
    if (lower.includes('.m3u8')) return VideoFormat.hls;
    if (lower.includes('.mp4')) return VideoFormat.mp4;
    return VideoFormat.other;
  }

  static getOptimizationSuggestions(format: VideoFormat): VideoFormatSuggestions {
    return { format, ...SUGGESTIONS[format] };
  }

  /** The format's description, as the data-source builders log it. */
  static describe(url: string): string {
    return SUGGESTIONS[VideoFormatDetector.detectFormat(url)].description;
  }

  /** The extension hint of a data source for this address. */
  static extensionOf(url: string): string | null {
    return SUGGESTIONS[VideoFormatDetector.detectFormat(url)].extension;
  }

  static logFormatDetection(url: string): void {
    const s = VideoFormatDetector.getOptimizationSuggestions(VideoFormatDetector.detectFormat(url));
    logger.info('🎯 视频格式检测结果:');
    logger.info(`  URL: ${loggableVideoUrl(url)}`);
    logger.info(`  格式: ${s.description}`);
    logger.info(`  扩展名: ${s.extension ?? 'auto'}`);
    logger.info(`  流媒体: ${s.isStreaming}`);
    logger.info(`  文件格式: ${s.isFile}`);
    logger.info(`  缓存策略: ${s.cacheStrategy}`);
    logger.info(`  建议: ${s.note}`);
  }
}
